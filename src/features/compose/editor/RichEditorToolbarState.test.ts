/** @jest-environment node */
import { RichEditorController } from './RichEditorController';
import {
  normalizeColor,
  normalizeFontSize,
  normalizeLineHeight,
  RichEditorToolbarState,
  ToolbarPanelPage,
} from './RichEditorToolbarState';

// Jest's fake timers also replace the clock behind Date.now, which the state reads when no now
// option is given, so advancing the timers moves the focus guard.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The controller stubs and hideKeyboard write to one shared list, so the assertions check the
 * order between them. setFocused stays real, because it is what notifies the toolbar's listener.
 */
function setUp() {
  const controller = new RichEditorController();
  const calls: string[] = [];
  jest.spyOn(controller, 'blur').mockImplementation(async () => void calls.push('blur'));
  jest.spyOn(controller, 'focus').mockImplementation(async () => void calls.push('focus'));
  jest.spyOn(controller, 'runCommand').mockImplementation(async (c) => void calls.push(c));
  const hideKeyboard = jest.fn(() => calls.push('hideKeyboard'));
  const toolbar = new RichEditorToolbarState({ controller, hideKeyboard, onChange: () => {} });
  const pageFocus = (focused: boolean) => controller.setFocused(focused);
  return { controller, toolbar, calls, pageFocus };
}

describe('the panel and the editor focus', () => {
  it('closes on the first focus after a top-row toggle opened it', () => {
    const { toolbar, calls, pageFocus } = setUp();
    pageFocus(true);
    toolbar.togglePanel(ToolbarPanelPage.text);
    expect(calls).toEqual(['blur']);
    // Losing focus only updates lastFocused, but without it the next true would equal the stored
    // value and be ignored.
    pageFocus(false);
    pageFocus(true);
    expect(toolbar.panelOpen).toBe(false);
  });

  it.each([
    ['300 ms', 300, true],
    ['500 ms', 500, false],
  ])('after a panel control, a focus %s later (%d ms) keeps it open: %s', (_label, delay, open) => {
    const { toolbar, calls, pageFocus } = setUp();
    toolbar.togglePanel(ToolbarPanelPage.text);
    // Drops the blur logged by opening the panel. The list is emptied in place because the stubs
    // hold on to this same array.
    calls.length = 0;
    // Running a control clears the close-on-next-focus flag set by the toggle and guards the next
    // 400 ms. A focus at 300 ms falls inside that window and leaves the panel open; one at 500 ms
    // closes it.
    toolbar.runAndHideKeyboard(() => toolbar['controller'].runCommand('toggleBold()'));
    expect(calls).toEqual(['hideKeyboard', 'blur', 'toggleBold()']);
    jest.advanceTimersByTime(delay);
    pageFocus(true);
    expect(toolbar.panelOpen).toBe(open);
  });

  it('treats undo with the panel open like a panel control', () => {
    const { toolbar, controller, pageFocus } = setUp();
    toolbar.togglePanel(ToolbarPanelPage.paragraph);
    toolbar.runAndHideKeyboard(() => controller.runCommand('undo()'));
    // The last whole millisecond of the guard: the comparison is strict, so a focus at 400 would
    // close the panel.
    jest.advanceTimersByTime(399);
    pageFocus(true);
    expect(toolbar.panelOpen).toBe(true);
  });

  it('closes on the same toggle without blurring, and switches pages with a blur', () => {
    const { toolbar, calls } = setUp();
    toolbar.togglePanel(ToolbarPanelPage.text);
    toolbar.togglePanel(ToolbarPanelPage.feature);
    expect([toolbar.panelOpen, toolbar.page]).toEqual([true, ToolbarPanelPage.feature]);
    expect(calls).toEqual(['blur', 'blur']);
    toolbar.togglePanel(ToolbarPanelPage.feature);
    expect(toolbar.panelOpen).toBe(false);
    // Still two entries: opening and switching pages each blur once, closing by the same toggle
    // adds none.
    expect(calls).toEqual(['blur', 'blur']);
    expect(toolbar.closeOnNextFocus).toBe(false);
  });

  it.each([
    ['leftmost', (t: RichEditorToolbarState) => t.closePanelAndFocus(), 'focus'],
    ['rightmost', (t: RichEditorToolbarState) => t.closePanelAndBlur(), 'blur'],
  ])('the %s button closes the panel and moves the focus', (_label, press, call) => {
    const { toolbar, calls } = setUp();
    toolbar.togglePanel(ToolbarPanelPage.text);
    calls.length = 0;
    press(toolbar);
    expect(toolbar.panelOpen).toBe(false);
    expect(calls).toEqual([call]);
  });

  it('follows a new controller and leaves the old one', () => {
    const { toolbar, controller } = setUp();
    const next = new RichEditorController();
    // Set directly instead of through setFocused, so the toolbar can learn of it only by copying
    // the value when it switches controllers.
    next.focused = true;
    toolbar.togglePanel(ToolbarPanelPage.text);
    toolbar.setController(next);
    expect(toolbar.lastFocused).toBe(true);
    controller.setFocused(true);
    expect(toolbar.panelOpen).toBe(true);
  });
});

// Covers the forms the toolbar compares with its chips and swatches: "#fff" has each digit
// doubled, while "1.50" is kept as text and not shortened to "1.5".
describe('normalising reported values', () => {
  it.each([
    [normalizeFontSize, ' 16PX ', '16'],
    [normalizeFontSize, '', undefined],
    [normalizeColor, '#fff', '#FFFFFF'],
    [normalizeColor, ' #f68c41 ', '#F68C41'],
    [normalizeColor, undefined, undefined],
    [normalizeLineHeight, ' 1.5 ', '1.5'],
    [normalizeLineHeight, '1.50', '1.50'],
  ])('%p of %p is %p', (normalize, value, expected) => {
    expect(normalize(value)).toBe(expected);
  });
});
