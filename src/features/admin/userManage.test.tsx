import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { ServiceError } from '@/core/network/errorText';

import { manageMember, type ManageMemberDeps, type ManageMemberHost } from './manageMember';
import { openUserManageDialog } from './UserManageDialog';
import { buildManageConfirmText, manageInput, type UserManageResult } from './userManageRules';

const theme = buildAppTheme(builtInKitTheme, false);

// The overlay store is shared by the whole module, so a dialog left open by one test would be
// drawn in the next.
afterEach(() => overlayStore.setState({ entries: [] }));

describe('input rules', () => {
  // '1e3' fails because only digits with an optional sign are read. The twenty-digit text does
  // match that pattern but is no safe integer, so it has no value either.
  it.each<[string, boolean, string]>([
    ['0', true, '将按永久处理'],
    ['3650', true, '将处理 3650 天'],
    ['3651', false, '天数需为 0~3650 的整数'],
    ['', false, '请输入处理天数，0 表示永久'],
    [' 7 ', true, '将处理 7 天'],
    ['1e3', false, '天数需为 0~3650 的整数'],
    ['12345678901234567890', false, '天数需为 0~3650 的整数'],
  ])('days %j: valid %p, line %j', (days, valid, line) => {
    // The reason is fixed and not blank, so canConfirm has to follow daysValid in each row.
    const input = manageInput('广告', days);
    expect([input.daysValid, input.canConfirm, input.daysLine]).toEqual([valid, valid, line]);
    // Empty text is invalid yet not an error: it shows the prompt for input, not the range
    // message.
    expect(input.daysError).toBe(line === '天数需为 0~3650 的整数');
  });

  it('a reason of blanks only cannot be confirmed; one with blanks around it is trimmed', () => {
    expect(manageInput('   ', '7').canConfirm).toBe(false);
    expect(manageInput('  刷屏  ', '7')).toMatchObject({ canConfirm: true, reason: '刷屏' });
  });

  it.each([
    [0, '确认封禁该用户？\n\n处理时长：永久\n处理原因：广告'],
    [7, '确认封禁该用户？\n\n处理时长：7 天\n处理原因：广告'],
  ])('the confirmation of %p days', (days, text) => {
    expect(buildManageConfirmText('封禁', { reason: '广告', days })).toBe(text);
  });
});

describe('the dialog', () => {
  function open() {
    render(
      <StaticThemeProvider theme={theme}>
        <OverlayHost />
      </StaticThemeProvider>,
    );
    // The assertion is needed because the compiler cannot see that act runs its callback before
    // the return.
    let answer!: Promise<UserManageResult | undefined>;
    act(() => {
      answer = openUserManageDialog('爱丽丝');
    });
    // open is not async on purpose of use: an async function would adopt this promise, and
    // awaiting open would then wait for an answer nobody has given yet.
    return answer;
  }
  const confirm = (label: string) => screen.getByRole('button', { name: label });

  it('opens on "禁言" with 7 days and keeps each tab’s reason across switches', async () => {
    const answer = open();
    expect(screen.getByText('爱丽丝 用户管理')).toBeTruthy();
    expect(screen.getByLabelText('处理天数').props.value).toBe('7');
    // The 7 days are valid, so it is the empty reason that keeps the button disabled.
    expect(confirm('确认禁言')).toBeDisabled();
    fireEvent.press(screen.getByRole('tab', { name: '封禁' }));
    fireEvent.changeText(screen.getByLabelText('处理原因'), ' 发广告 ');
    fireEvent.press(screen.getByRole('tab', { name: '禁言' }));
    expect(screen.getByLabelText('处理原因').props.value).toBe('');
    fireEvent.press(screen.getByRole('tab', { name: '封禁' }));
    // The field keeps the blanks as typed; they are trimmed only in the result checked at the end.
    expect(screen.getByLabelText('处理原因').props.value).toBe(' 发广告 ');
    fireEvent.changeText(screen.getByLabelText('处理天数'), '3651');
    expect(screen.getByText('天数需为 0~3650 的整数')).toBeTruthy();
    expect(confirm('确认封禁')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('处理天数'), '0');
    expect(screen.getByText('将按永久处理')).toBeTruthy();
    fireEvent.press(confirm('确认封禁'));
    await expect(answer).resolves.toEqual({ action: 'ban', params: { reason: '发广告', days: 0 } });
  });

  // Lifting a mute or a ban answers with the action alone, without params or a typed reason. The
  // three ways of dismissing the dialog all answer undefined.
  it.each<[string, () => void, UserManageResult | undefined]>([
    ['"解除禁言" without input', () => fireEvent.press(screen.getByText('解除禁言')), { action: 'unmute' }],
    [
      '"解除封禁" on the second tab',
      () => {
        fireEvent.press(screen.getByRole('tab', { name: '封禁' }));
        fireEvent.press(screen.getByText('解除封禁'));
      },
      { action: 'unban' },
    ],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('user-manage-barrier')), undefined],
    ['"关闭"', () => fireEvent.press(screen.getByRole('button', { name: '关闭' })), undefined],
    ['"取消"', () => fireEvent.press(screen.getByText('取消')), undefined],
  ])('%s gives its answer and closes', async (_, act, expected) => {
    const answer = open();
    // This is the row's callback, which shadows the library's act here; fireEvent does its own
    // wrapping in act.
    act();
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByText('爱丽丝 用户管理')).toBeNull();
  });
});

describe('managing from a home page', () => {
  // calls logs the steps in order and busy the values given to setBusy. The host overrides are
  // spread last, so even an explicit undefined replaces a default.
  function setUp(result: UserManageResult | undefined, host: Partial<ManageMemberHost> = {}) {
    const calls: string[] = [];
    const busy: boolean[] = [];
    const state: ManageMemberHost = {
      uid: 3,
      user: { uid: 3, screenName: '爱丽丝' },
      canManage: true,
      manageBusy: false,
      ownUid: 1,
      shown: () => true,
      setBusy: (value) => busy.push(value),
      ...host,
    };
    // Arguments are logged as JSON, so one string comparison covers the uid, the reason and the
    // duration.
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push(`${name} ${JSON.stringify(args)}`);
      };
    const deps: ManageMemberDeps = {
      moderator: {
        banUser: record('ban'),
        muteUser: record('mute'),
        unbanUser: record('unban'),
        unmuteUser: record('unmute'),
      },
      openDialog: async (name) => {
        calls.push(`dialog ${name}`);
        return result;
      },
      confirm: async (title, message, label, destructive) => {
        calls.push(`confirm ${title}|${message}|${label}|${destructive}`);
        // Marks the moment of confirmation in the busy log. With setBusy(true) called too early
        // the log would start with true, not with this false.
        busy.push(false);
        return true;
      },
      displayName: (user) => user.screenName ?? '',
      errorText: (error) => (error instanceof Error ? error.message : '加载失败，请稍后重试'),
      toast: { success: (text) => calls.push(`success ${text}`), fail: (text) => calls.push(`fail ${text}`) },
    };
    return { state, deps, calls, busy };
  }

  // Days become seconds in the request: 7 * 86400 = 604800, while 0 stays 0 for a permanent
  // measure. Only the ban is confirmed as destructive.
  it.each<[UserManageResult, string, string]>([
    [
      { action: 'ban', params: { reason: '广告', days: 7 } },
      'confirm 用户管理|确认封禁该用户？\n\n处理时长：7 天\n处理原因：广告|确认封禁|true',
      'ban [3,{"reason":"广告","duration":604800}]',
    ],
    [
      { action: 'mute', params: { reason: '刷屏', days: 0 } },
      'confirm 用户管理|确认禁言该用户？\n\n处理时长：永久\n处理原因：刷屏|确认禁言|false',
      'mute [3,{"reason":"刷屏","duration":0}]',
    ],
    [{ action: 'unban' }, 'confirm 用户管理|确认解除该用户的封禁状态？|确认解除封禁|false', 'unban [3]'],
    [{ action: 'unmute' }, 'confirm 用户管理|确认解除该用户的禁言状态？|确认解除禁言|false', 'unmute [3]'],
  ])('%j asks, sends and reports success', async (result, confirmation, request) => {
    const { state, deps, calls, busy } = setUp(result);
    await manageMember(state, deps);
    expect(calls).toEqual(['dialog 爱丽丝', confirmation, request, 'success 操作成功']);
    // Busy only after the confirmation, until the answer.
    expect(busy).toEqual([false, true, false]);
  });

  // Each row breaks one precondition. The empty log shows that not even the dialog was opened.
  it.each<[string, Partial<ManageMemberHost>]>([
    ['on one’s own page', { ownUid: 3 }],
    ['without the right', { canManage: false }],
    ['while busy', { manageBusy: true }],
    ['without a member', { uid: 0 }],
  ])('does nothing %s', async (_, host) => {
    const { state, deps, calls } = setUp({ action: 'unban' }, host);
    await manageMember(state, deps);
    expect(calls).toEqual([]);
  });

  it('names "当前用户" without a card, and stops when the dialog or the confirmation is dismissed', async () => {
    const dismissed = setUp(undefined, { user: undefined });
    await manageMember(dismissed.state, dismissed.deps);
    expect(dismissed.calls).toEqual(['dialog 当前用户']);

    const declined = setUp({ action: 'unmute' });
    // This replacement logs nothing, so the dialog is the only call left, and the empty busy log
    // means setBusy was not called at all.
    declined.deps.confirm = async () => false;
    await manageMember(declined.state, declined.deps);
    expect(declined.calls).toEqual(['dialog 爱丽丝']);
    expect(declined.busy).toEqual([]);
  });

  it('a refused request shows its text and frees the page', async () => {
    const { state, deps, calls, busy } = setUp({ action: 'unban' });
    deps.moderator.unbanUser = async () => {
      throw new ServiceError('该用户未被封禁');
    };
    await manageMember(state, deps);
    // The errorText stub passes on the message of an Error, so the service's own wording is what
    // must reach the toast.
    expect(calls.at(-1)).toBe('fail 该用户未被封禁');
    expect(busy.at(-1)).toBe(false);
  });
});
