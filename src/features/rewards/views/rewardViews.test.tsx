/*
 * Checks the three check-in cards by rendering them under one fixed light-or-dark setting and
 * reading what reaches the screen. Looks that are otherwise only visual, such as a signed day or
 * the current day of the cycle, are read from accessibility hints on elements found by test id.
 * Where a rule lives in a plain helper, such as the calendar grid, the reward cycle or the ranking
 * match, the helper is also called directly. Dates are passed in as values, so the results do not
 * depend on the day of the run.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { CheckInStatus } from '@/core/models/checkIn';
import type { CheckInRankEntry } from '@/core/models/checkInRank';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { buildCalendarMonth } from '../checkInCalendar';
import { cycleAccentLength, cycleDays } from '../checkInCycle';
import { checkInRankDisplayName, checkInTimeText, isMyCheckInRank } from '../checkInRanking';
import { CheckInCalendarCard } from './CheckInCalendarCard';
import { CheckInRankingCard } from './CheckInRankingCard';
import { CheckInStreakCard } from './CheckInStreakCard';

// Every date here is built in the local zone, so the cases hold in any zone the suite runs in.
const theme = buildAppTheme(builtInKitTheme, false);
/**
 * Wraps the element in the fixed theme provider, from which the cards take their theme.
 */
const renderThemed = (ui: ReactNode) => render(<StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>);

/** Local noon of the given day. */
const localDay = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0, 0);

describe('CheckInCalendarCard', () => {
  it('fills exactly four rows for a non-leap February starting on a Sunday', () => {
    // February 2026 has 28 days and starts on a Sunday, so it fills 28 / 7 = 4 rows with no blank
    // cell at either end.
    renderThemed(<CheckInCalendarCard status={{}} now={localDay(2026, 2, 10)} />);
    const rows = screen.getAllByTestId('calendar-row');
    expect(rows).toHaveLength(4);
    // No leading blank: the 1st is the first cell.
    expect(within(rows[0]!).getByTestId('calendar-day-1')).toBeTruthy();
    expect(buildCalendarMonth(undefined, localDay(2026, 2, 10)).rows[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('counts distinct values, also those outside the month, and marks only real days', () => {
    // The list holds two distinct values, 3 and 40, hence the count of 2. Only day 3 has a cell in
    // March, so 40 counts without being drawn.
    renderThemed(<CheckInCalendarCard status={{ calendarDays: [3, 3, 40] }} now={localDay(2026, 3, 10)} />);
    expect(screen.getByText('  共2天')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-3').props.accessibilityHint).toBe('signed');
    expect(screen.queryByTestId('calendar-day-40')).toBeNull();
    // March 2026 starts on a Sunday too, and has 31 days: five rows.
    expect(screen.getAllByTestId('calendar-row')).toHaveLength(5);
  });

  // The looks are listed for days 9, 10 and 11, with the 10th as today. Signing the 10th changes
  // its look from today to signed and leaves its neighbours as they were.
  it.each<[string, number[], string[]]>([
    ['today unsigned', [], ['past', 'today', 'future']],
    ['today signed: the signed look wins', [10], ['past', 'signed', 'future']],
  ])('%s', (_name, calendarDays, looks) => {
    renderThemed(<CheckInCalendarCard status={{ calendarDays }} now={localDay(2026, 3, 10)} />);
    expect(
      [9, 10, 11].map((day) => screen.getByTestId(`calendar-day-${day}`).props.accessibilityHint),
    ).toEqual(looks);
  });

  // Sunday, Monday and Tuesday come before the 1st, which makes three undefined cells and leaves
  // room for days 1 to 4 in the first row.
  it('puts the 1st under its weekday, Sunday first', () => {
    // 1 April 2026 is a Wednesday.
    expect(buildCalendarMonth(undefined, localDay(2026, 4, 1)).rows[0]).toEqual([
      undefined,
      undefined,
      undefined,
      1,
      2,
      3,
      4,
    ]);
  });
});

describe('CheckInStreakCard', () => {
  const rewards = [5, 5, 10, 10, 15, 15, 30];
  // Reads the look of the seven day marks in order, so a test can compare the whole cycle at once.
  const looks = () =>
    [1, 2, 3, 4, 5, 6, 7].map((d) => screen.getByTestId(`cycle-mark-${d}`).props.accessibilityHint);
  const show = (status: CheckInStatus, checkingIn = false) =>
    renderThemed(
      <CheckInStreakCard
        status={status}
        checkingIn={checkingIn}
        onCheckIn={jest.fn()}
        onOpenTasks={jest.fn()}
      />,
    );

  // A zero, an absent value and 1 must look the same: day 1 is the current one and no accent line
  // is drawn, as no day before it is done.
  it.each<[string, CheckInStatus]>([
    ['dayInCycle 0', { dayInCycle: 0 }],
    ['dayInCycle absent', {}],
    ['dayInCycle 1', { dayInCycle: 1 }],
  ])('%s: day 1 is current, nothing done, no accent line', (_name, status) => {
    show(status);
    expect(looks()).toEqual(['current', 'other', 'other', 'other', 'other', 'other', 'other']);
    expect(screen.queryByTestId('cycle-accent-line')).toBeNull();
  });

  it('dayInCycle 9: day 7 is current and the line reaches the last column', () => {
    // A day beyond the cycle is held at the last one, so 9 is shown as day 7 with six days done
    // before it.
    show({ dayInCycle: 9, cycleRewards: rewards });
    expect(looks()).toEqual(['done', 'done', 'done', 'done', 'done', 'done', 'current']);
    expect(screen.getByTestId('cycle-accent-line')).toBeTruthy();
    // Seven columns across 700 are 100 wide each. Day 7 expects six column widths, 600, and day 4
    // expects three, 300.
    expect(cycleAccentLength(700, 7)).toBe(600);
    expect(cycleAccentLength(700, 4)).toBe(300);
    expect(screen.getByText('+30')).toBeTruthy();
  });

  it('shows 0 for the days a short reward list leaves out', () => {
    // Five rewards and a single experience value are given for seven days. Days 6 and 7 get reward
    // 0, and days 2 to 7 get experience 0.
    const days = cycleDays({ cycleRewards: [5, 5, 10, 10, 15], cycleExps: [2] });
    expect(days.map((d) => [d.reward, d.exp])).toEqual([
      [5, 2],
      [5, 0],
      [10, 0],
      [10, 0],
      [15, 0],
      [0, 0],
      [0, 0],
    ]);
    show({ cycleRewards: [5, 5, 10, 10, 15] });
    // The two matches are the rewards of days 6 and 7, the ones the list of five does not cover.
    expect(screen.getAllByText('+0')).toHaveLength(2);
  });

  // The columns after the name are the status, whether a check-in is running, the expected label
  // and whether the button is disabled. The last case sets both flags to show that having signed
  // today takes precedence over a running check-in.
  it.each<[string, CheckInStatus, boolean, string, boolean]>([
    ['not yet', { signedToday: false }, false, '立即签到', false],
    ['in progress', { signedToday: false }, true, '签到中', true],
    ['signed today, even while in progress', { signedToday: true }, true, '今日已签到', true],
  ])('the primary button: %s', (_name, status, checkingIn, label, disabled) => {
    const onCheckIn = jest.fn();
    renderThemed(
      <CheckInStreakCard
        status={status}
        checkingIn={checkingIn}
        onCheckIn={onCheckIn}
        onOpenTasks={jest.fn()}
      />,
    );
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState.disabled).toBe(disabled);
    fireEvent.press(button);
    // A press on a disabled button must not reach the handler, so 0 calls are expected there and
    // exactly 1 otherwise.
    expect(onCheckIn).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // The task center button stays enabled in each of the three cases, whatever the state of the
    // primary one.
    expect(screen.getByRole('button', { name: '任务中心' }).props.accessibilityState.disabled).toBe(false);
  });
});

describe('CheckInRankingCard', () => {
  const entry = (rank: number, uid?: number): CheckInRankEntry => ({ rank, uid, userName: `member${rank}` });
  // Ranks run from 1 and uids from 100, so rank 4 has uid 103 and rank 12 has uid 111; the cases
  // below rely on this pairing. Without uids, entries can only be matched by rank.
  const entries = (count: number, withUids = true) =>
    Array.from({ length: count }, (_, i) => entry(i + 1, withUids ? 100 + i : undefined));

  const show = (
    ranks: CheckInRankEntry[],
    myRank?: CheckInRankEntry,
    flags = { loading: false, refreshing: false },
  ) =>
    renderThemed(
      <CheckInRankingCard
        ranks={ranks}
        myRank={myRank}
        ranksLoading={flags.loading}
        ranksRefreshing={flags.refreshing}
        onRefresh={jest.fn()}
      />,
    );
  // Uses the query variants, which return an empty list or null for something absent, so a missing
  // row counts as 0 instead of failing the lookup.
  const summary = () => ({
    rows: screen.queryAllByTestId('rank-row').length,
    mine: screen.queryAllByTestId('rank-row-mine').length,
    omitted: screen.queryByText('••• 其余排名已省略') !== null,
    empty: screen.queryByText('今天还没有人签到') !== null,
  });

  // Ordinary rows and the own row are counted apart. With 12 entries, 10 places are listed: an own
  // place 12th is added below them as an extra row, while an own place 3rd takes one of the ten
  // and leaves 9 ordinary rows. With 8 entries including the own one, the split is 7 and 1. An own
  // place is also shown when the list is empty, and it then replaces the empty text.
  it.each<[string, CheckInRankEntry[], CheckInRankEntry | undefined, object]>([
    ['12 entries, none own', entries(12), undefined, { rows: 10, mine: 0, omitted: true, empty: false }],
    ['12 entries, own place 12th', entries(12), entry(12, 111), { rows: 10, mine: 1, omitted: true }],
    ['8 entries with the own one', entries(8), entry(4, 103), { rows: 7, mine: 1, omitted: false }],
    [
      '3 entries without uids, own rank 5',
      entries(3, false),
      { rank: 5 },
      { rows: 3, mine: 1, omitted: true },
    ],
    ['no entries, no own place', [], undefined, { rows: 0, mine: 0, omitted: false, empty: true }],
    ['no entries, an own place', [], entry(15, 7), { rows: 0, mine: 1, omitted: false, empty: false }],
    [
      'the provisional own place of a rank alone',
      entries(12),
      { rank: 3 },
      { rows: 9, mine: 1, omitted: true },
    ],
  ])('%s', (_name, ranks, myRank, expected) => {
    show(ranks, myRank);
    // Compares only the keys a case lists, so those that leave out "empty" make no statement about
    // it.
    expect(summary()).toMatchObject(expected);
  });

  // Uids decide when both sides have one: equal uids match despite ranks 2 and 9, and different
  // uids do not match despite equal ranks. With a uid missing on either side the rank decides, but
  // two absent ranks do not count as equal.
  it('matches the own place by uid when both have one, else by rank', () => {
    expect(isMyCheckInRank({ rank: 2, uid: 7 }, { rank: 9, uid: 7 })).toBe(true);
    expect(isMyCheckInRank({ rank: 2, uid: 8 }, { rank: 2, uid: 7 })).toBe(false);
    expect(isMyCheckInRank({ rank: 2 }, { rank: 2, uid: 7 })).toBe(true);
    expect(isMyCheckInRank({ uid: 7 }, { uid: 8 })).toBe(false);
    expect(isMyCheckInRank({}, {})).toBe(false);
    expect(isMyCheckInRank({ rank: 2 }, undefined)).toBe(false);
  });

  it('keeps the rows while refreshing, the button a disabled spinner; loading shows the box', () => {
    const onRefresh = jest.fn();
    const { rerender } = renderThemed(
      <CheckInRankingCard
        ranks={entries(2)}
        myRank={undefined}
        ranksLoading={false}
        ranksRefreshing
        onRefresh={onRefresh}
      />,
    );
    expect(screen.getAllByTestId('rank-row')).toHaveLength(2);
    expect(screen.getByTestId('rank-refresh-spinner')).toBeTruthy();
    // The button keeps its accessible name while it shows the spinner, so it can still be found,
    // but pressing it must do nothing.
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(onRefresh).not.toHaveBeenCalled();
    // A rerender replaces the whole tree, so the theme provider has to be given again around the
    // card.
    rerender(
      <StaticThemeProvider theme={theme}>
        <CheckInRankingCard
          ranks={entries(2)}
          myRank={undefined}
          ranksLoading={false}
          ranksRefreshing={false}
          onRefresh={onRefresh}
        />
      </StaticThemeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // This renders a second, separate tree, and from here on screen refers to that one.
    show(entries(2), undefined, { loading: true, refreshing: false });
    expect(screen.getByText('排名加载中')).toBeTruthy();
  });

  // A name made only of spaces counts as missing, so the choice moves on from screen name to user
  // name, then uid, then the anonymous label. Both names are trimmed before use.
  it.each<[string, CheckInRankEntry, string]>([
    ['the trimmed screen name', { screenName: ' 小满 ', userName: 'fan02', uid: 1 }, '小满'],
    ['blanks fall back to the user name', { screenName: '   ', userName: ' fan02 ', uid: 1 }, 'fan02'],
    ['then the uid', { screenName: '   ', userName: '', uid: 42 }, '用户42'],
    ['then anonymous', { screenName: '   ', userName: '' }, '匿名用户'],
  ])('names: %s', (_name, value, text) => {
    expect(checkInRankDisplayName(value)).toBe(text);
  });

  it('writes the local check-in time, none for 0 or absent', () => {
    // The time is given in seconds, hence the division by 1000. Month index 2 is March, and
    // 08:05:30 is shown as 08:05, without its seconds.
    const created = new Date(2026, 2, 3, 8, 5, 30).getTime() / 1000;
    expect(checkInTimeText(created)).toBe('08:05 签到');
    expect(checkInTimeText(0)).toBe('');
    expect(checkInTimeText(undefined)).toBe('');
    show([
      { rank: 1, uid: 1, userName: 'a', created },
      { rank: 2, uid: 2, userName: 'b', created: 0 },
    ]);
    // The pattern is anchored at the end of the text, and only the first row has a time to write,
    // so exactly one text matches.
    expect(screen.getAllByText(/签到$/)).toHaveLength(1);
  });

  it('gives ranks 1 to 3 medals, the first also the trophy; others their number or "-"', () => {
    // The uids 1 to 6 keep the entries distinct even where the rank is 0 or absent.
    show(
      [{ rank: 1 }, { rank: 2 }, { rank: 3 }, { rank: 4 }, { rank: 0 }, {}].map((e, i) => ({
        ...e,
        uid: i + 1,
      })),
    );
    expect(
      ['rank-medal-1', 'rank-medal-2', 'rank-medal-3'].map((id) => screen.queryByTestId(id) !== null),
    ).toEqual([true, true, true]);
    // Reads the raw children of the text inside each plain badge, which is why rank 4 is expected
    // as a number and the two entries without a usable rank as "-".
    const plain = screen
      .getAllByTestId('rank-plain')
      .map((badge) => within(badge).getByText(/.+/).props.children);
    expect(plain).toEqual([4, '-', '-']);
  });
});
