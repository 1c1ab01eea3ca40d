/*
 * Runs the bounty dialog inside the overlay host, from the call that opens it to the promise that
 * call returns. `open` mounts the host and adds the dialog; each test then presses its way out and
 * awaits the result. The overlay entries live in a store shared by the tests, so they are cleared
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import type { BountySettingsResult } from '../composeResults';
import type { BountySettingsArgs } from './bountySettingsState';
import { openBountySettings } from './openBountySettings';

const theme = buildAppTheme(builtInKitTheme, false);
const ARGS: BountySettingsArgs = {
  enabled: false,
  amountText: '',
  days: 7,
  currentAmount: '',
  remainingDays: 7,
  currencyName: '塔币',
  minAmount: 10,
  maxAmount: 5000,
  maxDays: 30,
  dayChoices: [1, 3, 7, 14],
  shopOn: true,
  editMode: false,
  mayTurnOff: true,
};

function open(over: Partial<BountySettingsArgs> = {}) {
  render(
    <StaticThemeProvider theme={theme}>
      <OverlayHost />
    </StaticThemeProvider>,
  );
  // The `!` is needed because the compiler cannot tell that `act` runs its callback before
  // returning.
  let result!: Promise<BountySettingsResult | undefined>;
  act(() => {
    result = openBountySettings({ ...ARGS, ...over });
  });
  // Handed back without waiting, since the promise settles only once the dialog is closed, which
  // is the test's job.
  return result;
}

afterEach(() => overlayStore.setState({ entries: [] }));

describe('the bounty dialog', () => {
  it('shows the notice, disables "关闭" while nothing is set, and hands back the amount typed', async () => {
    const result = open();
    expect(screen.getByText('开启悬赏后会自动关闭付费内容，但会保留你之前填写的付费内容数据。')).toBeTruthy();
    // The bounty is off and the amount is empty, so there is nothing to switch off.
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
    fireEvent.press(screen.getByText('完成'));
    expect(screen.getByText('悬赏金额至少为 10 塔币')).toBeTruthy();
    // The letter is dropped and '12' remains, which lies between 10 and 5000; the change also
    // removes the error.
    fireEvent.changeText(screen.getByLabelText('悬赏金额'), '1a2');
    expect(screen.queryByText('悬赏金额至少为 10 塔币')).toBeNull();
    fireEvent.press(screen.getByText('14 天'));
    fireEvent.press(screen.getByText('完成'));
    await expect(result).resolves.toEqual({ enabled: true, amountText: '12', days: 14 });
    expect(screen.queryByTestId('bounty-settings')).toBeNull();
  });

  it('in edit mode offers "不增加" and no 1-day chip, and "恢复原值" once something changed', async () => {
    // One day normalizes to 0, so the chips are 0, 3, 7 and 14 with the first one marked.
    const result = open({ editMode: true, days: 1, currentAmount: '80', amountText: '80', shopOn: false });
    expect(screen.getByText('编辑悬赏')).toBeTruthy();
    expect(screen.getByText('增加期限')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect([screen.queryByText('1 天'), screen.getByText('不增加')].map(Boolean)).toEqual([false, true]);
    expect(screen.getByRole('button', { name: '恢复原值' })).toBeDisabled();
    // The amount stays at '80', so the extension alone enables the button; the result still has 0
    // days.
    fireEvent.press(screen.getByText('3 天'));
    fireEvent.press(screen.getByRole('button', { name: '恢复原值' }));
    await expect(result).resolves.toEqual({ enabled: true, amountText: '80', days: 0 });
  });

  // Either way out has to settle the promise with undefined; one left pending would keep its
  // caller waiting.
  it.each([
    ['the cross', () => fireEvent.press(screen.getByRole('button', { name: '关闭窗口' }))],
    ['a back press', () => act(() => void handleOverlayBackPress())],
  ])('%s closes it without a result', async (_, close) => {
    const result = open();
    close();
    await expect(result).resolves.toBeUndefined();
  });
});
