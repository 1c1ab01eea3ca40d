/*
 * Renders the toolbar around a real controller whose insert, command and blur calls are replaced
 * by spies, presses buttons by their accessibility label and checks what reaches the controller. A
 * test first opens a page through the top row, because the controls of a page are mounted only
 * while that page is shown. The cases cover who performs an insertion and how the indent buttons
 * look and act in and out of a list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppPalette } from '@/ui/palette';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { RichEditorController } from './RichEditorController';
import { RichEditorFormatState } from './RichEditorFormatState';
import { RichEditorToolbar, type RichEditorToolbarProps } from './RichEditorToolbar';

const theme = buildAppTheme(builtInKitTheme, false);

// The panel fades in on timers.
beforeEach(() => jest.useFakeTimers());
// The fade's completion callback sets component state, so the pending timers are run inside act,
// and before real timers come back.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function renderToolbar(props: Partial<RichEditorToolbarProps> = {}) {
  const controller = new RichEditorController();
  const insertContent = jest.spyOn(controller, 'insertContent').mockResolvedValue();
  const runCommand = jest.spyOn(controller, 'runCommand').mockResolvedValue();
  // Opening a page and pressing a panel control both blur the controller, so this is stubbed as
  // well; it is not returned because no test here checks it.
  jest.spyOn(controller, 'blur').mockResolvedValue();
  render(
    <StaticThemeProvider theme={theme}>
      <RichEditorToolbar
        formatState={RichEditorFormatState.empty}
        controller={controller}
        onInsertImage={async () => {}}
        borderOnTop
        {...props}
      />
    </StaticThemeProvider>,
  );
  return { insertContent, runCommand };
}

const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the insert page', () => {
  it.each([
    ['VIP', '<p>[vip]请输入 VIP 可见内容[/vip]</p>'],
    ['隐藏', '<p>[hide]请输入隐藏内容[/hide]</p>'],
  ])('without a host action, the %s tile inserts its placeholder block', (tile, html) => {
    const { insertContent } = renderToolbar();
    tap('插入');
    tap(tile);
    // Comparing the whole call list proves both the HTML and that it was inserted exactly once.
    expect(insertContent.mock.calls).toEqual([[html]]);
  });

  it.each([
    ['VIP', 'onInsertVip'],
    ['隐藏', 'onInsertHidden'],
  ] as const)('with a host action, the %s tile leaves the insertion to the host', (tile, prop) => {
    const action = jest.fn(async () => {});
    const { insertContent } = renderToolbar({ [prop]: action });
    tap('插入');
    tap(tile);
    expect(action).toHaveBeenCalledTimes(1);
    expect(insertContent).not.toHaveBeenCalled();
  });
});

describe('the indent buttons', () => {
  // Takes the first node under the button whose style is a plain object with a colour; a style
  // array has no color property and is passed over.
  const glyphColor = (label: string) =>
    screen.getByRole('button', { name: label }).findAll((node) => node.props.style?.color !== undefined)[0]
      ?.props.style.color;

  it.each([
    ['减少缩进', 'outdent()'],
    ['增加缩进', 'indent()'],
  ])('%s is dimmed outside a list and still sends %s', (label, command) => {
    const { runCommand } = renderToolbar();
    tap('段落');
    expect(glyphColor(label)).toBe(AppPalette.css(theme, 'placeholderColor'));
    tap(label);
    expect(runCommand.mock.calls).toEqual([[command]]);
  });

  it('are drawn plain inside a list', () => {
    renderToolbar({ formatState: { ...RichEditorFormatState.empty, supportsIndent: true } });
    tap('段落');
    for (const label of ['减少缩进', '增加缩进']) {
      expect(glyphColor(label)).toBe(AppPalette.css(theme, 'textColor'));
    }
  });
});
