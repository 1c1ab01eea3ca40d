/*
 * Pins the texts made from epoch seconds, counts and post content, mostly at the edges where one
 * form gives way to the next. Dates are built from local parts and turned into seconds, since the
 * formatters read local parts back.
 */
import { formatCompactCount, formatRelativeTime, formatUnixDateTime, plainTextExcerpt } from './formats';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * getTime gives milliseconds; the formatters take seconds and multiply by 1000 themselves.
 */
const epochSeconds = (date: Date) => date.getTime() / 1000;

describe('formatRelativeTime', () => {
  // Built from local dates so the cases hold in any time zone.
  const now = new Date(2024, 5, 20, 12, 0, 0);
  // A negative `ms` lies ahead of `now`: -HOUR gives 13:00, so the elapsed time is below a minute
  // and reads 刚刚.
  const ago = (ms: number) => epochSeconds(new Date(now.getTime() - ms));

  it.each([
    ['59 s', 59 * SECOND, '刚刚'],
    ['60 s', 60 * SECOND, '1 分钟前'],
    ['59 min 59 s', 59 * MINUTE + 59 * SECOND, '59 分钟前'],
    ['exactly 1 h', HOUR, '1 小时前'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23 小时前'],
    ['exactly 1 d', DAY, '1 天前'],
    ['6 d 23 h', 6 * DAY + 23 * HOUR, '6 天前'],
    ['1 h in the future', -HOUR, '刚刚'],
  ])('%s ago gives %s', (_name, ms, text) => {
    // Units are cut, not rounded: 59 min 59 s is about 59.98 minutes and still reads 59.
    expect(formatRelativeTime(ago(ms), now)).toBe(text);
  });

  it.each([
    ['exactly 7 d in the same year', new Date(2024, 5, 13, 12, 0), new Date(2024, 5, 20, 12, 0), '06-13'],
    ['a month back', new Date(2024, 2, 5, 8, 30), new Date(2024, 3, 5, 8, 30), '03-05'],
    ['the previous year', new Date(2023, 11, 30, 8, 0), new Date(2024, 0, 10, 9, 0), '23-12-30'],
    ['a year before 2010', new Date(2009, 0, 2, 8, 0), new Date(2024, 0, 10, 9, 0), '09-01-02'],
  ])('%s gives a date', (_name, t, at, text) => {
    // The calendar year decides, not the distance: 30 December 2023 is only eleven days before 10
    // January 2024 but shows its year. 2009 % 100 is 9, padded to 09.
    expect(formatRelativeTime(epochSeconds(t), at)).toBe(text);
  });

  it.each([[0], [-5], [null], [undefined]])('%s gives ""', (seconds) => {
    // Zero counts as no time at all, not as the start of 1970.
    expect(formatRelativeTime(seconds, now)).toBe('');
  });
});

describe('formatUnixDateTime', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05 09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01 00:00'],
  ])('%s gives %s', (t, text) => {
    // Seconds are dropped, so 23:59:59 stays on the same minute and day.
    expect(formatUnixDateTime(epochSeconds(t))).toBe(text);
  });

  it.each([[0], [-1], [null], [undefined]])('%s gives ""', (seconds) => {
    expect(formatUnixDateTime(seconds)).toBe('');
  });
});

describe('formatCompactCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [9999, '10k'],
    [10000, '1万'],
    [12000, '1.2万'],
    [99999, '10万'],
    [1234567, '123.5万'],
    [-3, '-3'],
    [-25000, '-25000'],
    [null, '0'],
    [undefined, '0'],
  ])('%s gives %s', (count, text) => {
    // The unit is chosen before rounding: 9999 / 1000 is 9.999, which rounds to 10.0 and reads
    // 10k, not 1万. Likewise 99999 becomes 10万. -25000 reaches neither threshold and stays plain.
    expect(formatCompactCount(count)).toBe(text);
  });
});

describe('plainTextExcerpt', () => {
  it.each([
    ['block tags and HTML elements', '[vip]alpha[/vip]<b>beta</b>gamma', 'alpha beta gamma'],
    ['block tags in any case', '[VIP]a[/Vip] [Hide]b[/HIDE]', 'a b'],
    [
      'script and style elements across lines',
      '<SCRIPT>x=1;\ny()</script>Hi <style a>p{}</style>there',
      'Hi there',
    ],
    ['a markdown link', 'see [the docs](https://example.com/d) now', 'see the docs now'],
    ['a markdown image, before links are read', 'a ![pic](p.png) b', 'a b'],
    ['fenced code across lines', 'before\n```js\nlet a = `x`;\n```\nafter', 'before after'],
    ['inline code', 'run `npm ci` first', 'run first'],
    ['heading marks at the start of lines', '# Title\n###Sub\n####### seven', 'Title Sub # seven'],
    ['emphasis, tables and quotes', '**bold** _it_ ~~gone~~ |c| > q', 'bold it gone c q'],
    ['&amp;lt; read once', '&amp;lt;', '<'],
    ['entities after the quote mark is dropped', 'a &gt; b &lt; c&nbsp;d &amp; e', 'a > b < c d & e'],
    ['line breaks and runs of blanks', '  one\n\n\ttwo   three  ', 'one two three'],
  ])('%s', (_name, content, text) => {
    // The limit of 120 is longer than any result here, so no case is cut. A literal > is blanked
    // before the entities are decoded, which is why the one from &gt; survives.
    expect(plainTextExcerpt(content, 120)).toBe(text);
  });

  it.each([
    ['none', null, 10, ''],
    ['blank', ' \n\t ', 10, ''],
    ['only markup', '<p></p>[vip][/vip]', 10, ''],
    ['exactly max long', 'abcde', 5, 'abcde'],
    ['longer than max, cut after a blank', 'abcd efgh', 5, 'abcd...'],
    ['longer than max', 'abcdefgh', 5, 'abcde...'],
    ['a cut inside a surrogate pair', 'ab\u{1F600}cd', 3, 'ab...'],
    ['a cut right after a surrogate pair', 'ab\u{1F600}cd', 4, 'ab\u{1F600}...'],
  ])('%s', (_name, content, max, text) => {
    // The emoji takes units 2 and 3 of the text. A cut at 3 would split it, so the end moves back
    // to 2; a cut at 4 keeps it whole.
    expect(plainTextExcerpt(content, max)).toBe(text);
  });
});
