/*
 * Tests the action sheet from call to answer: each test renders an overlay host, opens a sheet
 * through the real store and reads the promise or the screen. Closing is tried by rows, cancel,
 * barrier, back press and drag. The drags are made by calling the sheet's responder handlers with
 * hand-built touch histories, after a layout event has told the sheet its height. The later tests
 * check titles, groups, colours and busy rows. The overlay store is shared by the tests, so it is
 * emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '../overlay/overlayStore';
import { AppPalette } from '../palette';
import { buildAppTheme } from '../theme/appTheme';
import { toCssColor, withAlpha } from '../theme/color';
import { builtInKitTheme } from '../theme/kitTheme';
import { StaticThemeProvider } from '../theme/ThemeContext';
import { type AppSheetAction, showAppActionSheet } from './showAppActionSheet';

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * Plain numbers serve as icons here, and the tests find a drawn glyph as the text
 * String.fromCodePoint gives for its number.
 */
const SHARE = 57001;
const TRASH = 57002;

const share: AppSheetAction<string> = { value: 'share', label: '分享', description: '发给好友', icon: SHARE };
const remove: AppSheetAction<string> = { value: 'delete', label: '删除', icon: TRASH, destructive: true };

function open(
  title: string,
  actions: AppSheetAction<string>[],
  danger?: AppSheetAction<string>[],
): Promise<string | undefined> {
  // The host must be mounted before the sheet opens, as the tests look for the sheet on the
  // rendered screen.
  render(
    <StaticThemeProvider theme={theme}>
      <OverlayHost />
    </StaticThemeProvider>,
  );
  // The act callback runs synchronously, so answer is set before the return; the "!" tells the
  // type checker what it cannot work out.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showAppActionSheet(title, actions, danger);
  });
  // Handed back while still pending: it settles only once the test closes the sheet, so awaiting
  // it here would hang.
  return answer;
}

/** The responder events of one finger moving straight down from y = 100. */
function dragDown(steps: { y: number; t: number }[]) {
  const sheet = screen.getByTestId('app-action-sheet');
  // PanResponder adds up current minus previous positions, so each event must carry the step
  // before it. For y = 130 and then 180 the moves add 30 and 50, which makes dy 80.
  let previous = { y: 100, t: 0 };
  const event = (y: number, t: number) => ({
    nativeEvent: { touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  });
  act(() => {
    sheet.props.onResponderGrant(event(100, 0));
    for (const step of steps) {
      sheet.props.onResponderMove(event(step.y, step.t));
      previous = step;
    }
    // The release repeats the last step, so the sheet judges the distance and speed which the last
    // move left behind.
    sheet.props.onResponderRelease(event(previous.y, previous.t));
  });
}

// Called directly: the responder handlers on the sheet make fireEvent skip its other events.
const layOut = (height: number) =>
  act(() => screen.getByTestId('app-action-sheet').props.onLayout({ nativeEvent: { layout: { height } } }));

// Several tests leave their sheet open, and the store outlives the rendered tree, so without this
// the next test would start with an old entry.
afterEach(() => overlayStore.setState({ entries: [] }));

describe('showAppActionSheet', () => {
  it.each([
    ['分享', 'share'],
    ['删除', 'delete'],
  ])('answers the value of the row %s', async (label, value) => {
    // One row comes from the ordinary group and one from the danger group, so both are shown to
    // answer through the same promise.
    const answer = open('帖子', [share], [remove]);
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(value);
    expect(overlayStore.getState().entries).toEqual([]);
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    [
      'a tap outside',
      // The modal sheet hides its sibling barrier from accessibility.
      () => fireEvent.press(screen.getByTestId('app-action-sheet-barrier', { includeHiddenElements: true })),
    ],
    ['a back press', () => act(() => void handleOverlayBackPress())],
    ['a drag down past half the sheet', () => (layOut(400), dragDown([{ y: 350, t: 1000 }]))],
    [
      'a fast flick down',
      () => (
        layOut(400),
        dragDown([
          { y: 130, t: 1000 },
          { y: 180, t: 1020 },
        ])
      ),
    ],
  ])('answers nothing for %s', async (_, close) => {
    const answer = open('帖子', [share], [remove]);
    // With a height of 400 the limit is 200. The long drag moves 250 at 0.25 per millisecond and
    // closes by distance; the flick moves only 80, but its last step covers 50 in 20 ms, or 2.5,
    // and closes by speed.
    close();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('分享')).toBeNull();
  });

  it('stays open after a short slow drag', () => {
    void open('帖子', [share]);
    // Needed for the test to mean anything: the sheet's height starts at 0, and half of that would
    // let even this drag close it. With 400 the drag of 60 at 0.06 per millisecond stays under
    // both limits.
    layOut(400);
    dragDown([{ y: 160, t: 1000 }]);
    expect(screen.getByText('分享')).toBeTruthy();
  });

  it('shows a spinner on a busy row, keeps its texts and ignores taps on it', async () => {
    const answer = open('帖子', [{ ...share, busy: true }]);
    expect(screen.getByTestId('app-sheet-row-busy')).toBeTruthy();
    // Hidden elements are searched too, so null means that the glyph is not drawn, not merely that
    // it is hidden from accessibility.
    expect(screen.queryByText(String.fromCodePoint(SHARE), { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('发给好友')).toBeTruthy();
    fireEvent.press(screen.getByText('分享'));
    // The remaining entry shows that the tap settled nothing; cancel then still works and gives
    // undefined rather than the busy row's value.
    expect(overlayStore.getState().entries).toHaveLength(1);
    fireEvent.press(screen.getByText('取消'));
    await expect(answer).resolves.toBeUndefined();
  });

  it.each(['', '   '])('shows no title for %j', (title) => {
    void open(title, [share]);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shows the trimmed title', () => {
    void open('  帖子操作 ', [share]);
    expect(screen.getByRole('header')).toHaveTextContent('帖子操作', { exact: true });
  });

  it.each([
    [[share], [remove], 2, true],
    [[], [remove], 1, false],
    [[share], [], 1, false],
  ])('with %j and danger %j shows %s group(s), gap between: %s', (actions, danger, groups, gap) => {
    void open('帖子', actions, danger);
    expect(screen.getAllByTestId('app-sheet-group')).toHaveLength(groups);
    // The gap belongs between two groups, so a single group of either kind must come without it.
    expect(screen.queryByTestId('app-sheet-group-gap') !== null).toBe(gap);
  });

  it.each([
    ['an explicit colour, even when destructive', { color: 0xff2ba471, destructive: true }, 0xff2ba471, true],
    ['destructive', { destructive: true }, theme.scheme.error, true],
    ['neither', {}, AppPalette.textColor(theme), false],
  ])('colours a row with %s', (_, extra, rowColor, tintedDescription) => {
    void open('帖子', [{ ...share, ...extra }]);
    expect(screen.getByText('分享')).toHaveStyle({ color: toCssColor(rowColor) });
    expect(screen.getByText(String.fromCodePoint(SHARE), { includeHiddenElements: true })).toHaveStyle({
      color: toCssColor(rowColor),
    });
    // A tinted row passes its own colour on to the description at 0.78 alpha; an ordinary row uses
    // the muted text colour instead.
    const description = tintedDescription ? withAlpha(rowColor, 0.78) : AppPalette.mutedTextColor(theme);
    expect(screen.getByText('发给好友')).toHaveStyle({ color: toCssColor(description) });
  });

  it('leaves out a blank description', () => {
    void open('帖子', [{ ...share, description: '  ' }]);
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.queryByText('  ')).toBeNull();
  });
});
