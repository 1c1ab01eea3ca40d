/*
 * Checks the bounty rules as pure functions: literal bounties and answers go in, and the returned
 * text, flags or order are compared. Most cases are table rows, so a new edge case is usually one
 * more row. The current time is passed in as a fixed number of seconds, so the countdown cases
 * need no fake clock. The ordering and visibility cases share one list of four answers, which
 * makes the sort's promise not to change its input matter to the tests after it.
 */
import type { BountySubmission } from '@/core/models/bountySubmission';
import type { BountyInfo } from '@/core/models/forumPost';

import {
  bountyMetaItems,
  bountyStatusLabel,
  countdownText,
  isLongSubmission,
  normalizeLineBreaks,
  sortSubmissions,
  submissionBodyText,
  submissionMenuFlags,
  submissionsHidden,
  visibleSubmissions,
} from './bountyRules';

/**
 * A fixed "now" in seconds; deadlines are written as offsets from it, so each row shows the
 * remaining time directly.
 */
const NOW = 1_700_000_000;

describe('countdownText', () => {
  // The rows sit on the edges between units. 90061 s is 86400 + 3600 + 60 + 1, one of each unit,
  // yet only the two largest are shown: 1天 1时. The 59 extra seconds in the second row must vanish
  // rather than round up. Zero seconds left already counts as over.
  it.each([
    ['90061 s ahead', { status: 0, deadline: NOW + 90061 }, '剩余 1天 1时'],
    ['2 days 5 hours ahead', { status: 0, deadline: NOW + 2 * 86400 + 5 * 3600 + 59 }, '剩余 2天 5时'],
    ['3661 s ahead', { status: 0, deadline: NOW + 3661 }, '剩余 1时 1分'],
    ['61 s ahead', { status: 0, deadline: NOW + 61 }, '剩余 1分 1秒'],
    ['59 s ahead', { status: 0, deadline: NOW + 59 }, '剩余 59秒'],
    ['0 s ahead', { status: 0, deadline: NOW }, '已截止'],
    ['past the deadline', { status: 0, deadline: NOW - 30 }, '已截止'],
    ['no deadline', { status: 0 }, '进行中'],
    ['a zero deadline', { status: 0, deadline: 0 }, '进行中'],
    ['an accepted bounty', { status: 1, deadline: NOW + 61 }, '已结束'],
    ['no status', { deadline: NOW + 61 }, '已结束'],
  ] as [string, BountyInfo, string][])('%s reads %s', (_, bounty, text) => {
    expect(countdownText(bounty, NOW)).toBe(text);
  });
});

describe('bounty header', () => {
  // Undefined must read the same as 5, while 9 stands for a number the rules do not know.
  it.each([
    [0, '进行中'],
    [1, '已采纳'],
    [2, '已退款'],
    [3, '待处理'],
    [4, '待管理员处理'],
    [5, '已关闭'],
    [undefined, '已关闭'],
    [9, '未知'],
  ])('status %s is labelled %s', (status, label) => {
    expect(bountyStatusLabel(status)).toBe(label);
  });

  // Deadlines are matched by pattern because they are printed in local time and would differ
  // between machines. 0.125 gives 12.5 and must round up to 13%. A running bounty leaves its
  // deadline out, since the countdown shows it.
  it.each([
    ['a running bounty', { status: 0, deadline: NOW, submissionCount: 3 }, ['3 条答复']],
    [
      'a closed one with its deadline and commission',
      { status: 1, deadline: NOW, submissionCount: 2, awardCommissionRate: 0.125 },
      [expect.stringMatching(/^截止 \d\d-\d\d \d\d:\d\d$/), '2 条答复', '平台抽成 13%'],
    ],
    [
      'a missing status puts the deadline first',
      { deadline: NOW },
      [expect.stringMatching(/^截止 /), '0 条答复'],
    ],
    ['a rate of 0.1', { status: 0, awardCommissionRate: 0.1 }, ['0 条答复', '平台抽成 10%']],
  ] as [string, BountyInfo, unknown[]][])('%s', (_, bounty, items) => {
    expect(bountyMetaItems(bounty)).toEqual(items);
  });

  // "\r\n" must become one break, not two, and missing text must become an empty string.
  it('normalises every kind of line break', () => {
    expect(normalizeLineBreaks('a\r\nb\rc\nd')).toBe('a\nb\nc\nd');
    expect(normalizeLineBreaks(undefined)).toBe('');
  });
});

describe('which answers show, in which order', () => {
  // Creation times are deliberately out of id order, so neither input order nor id order can pass
  // for the right result. Answer 4 has no status and must be treated as not accepted.
  const answers: BountySubmission[] = [
    { id: 1, uid: 11, status: 0, created: 300 },
    { id: 2, uid: 12, status: 1, created: 400 },
    { id: 3, uid: 13, status: 0, created: 100 },
    { id: 4, uid: 14, created: 200 },
  ];
  const ids = (list: BountySubmission[]) => list.map((answer) => answer.id);

  // Answer 2 leads although it is the newest, because it is accepted; the others follow by time:
  // 100, 200, 300. The second expectation catches a sort done in place.
  it('puts the accepted answer first, then oldest first, without touching the input', () => {
    expect(ids(sortSubmissions(answers))).toEqual([2, 3, 4, 1]);
    expect(ids(answers)).toEqual([1, 2, 3, 4]);
  });

  // The accepted answer 2 is in each result. User 11 also gets answer 1, their own; user 99 and a
  // guest have nothing to add.
  it.each([
    ['see-all', true, 99, [2, 3, 4, 1]],
    ['a reader who answered', false, 11, [2, 1]],
    ['a reader who did not', false, 99, [2]],
    ['a guest', false, undefined, [2]],
  ])('%s sees %j', (_, seeAll, uid, expected) => {
    expect(ids(visibleSubmissions(answers, seeAll, uid))).toEqual(expected);
  });

  // Statuses 0, 3 and 4 hide answers, and either seeing all or having answered lifts that. 1, 2
  // and a missing status hide nothing.
  it.each([
    [0, false, false, true],
    [3, false, false, true],
    [4, false, false, true],
    [4, true, false, false],
    [0, false, true, false],
    [1, false, false, false],
    [2, false, false, false],
    [undefined, false, false, false],
  ])('status %s, see-all %s, answered %s: hidden %s', (status, seeAll, hasSubmitted, hidden) => {
    expect(submissionsHidden({ status, hasSubmitted }, seeAll)).toBe(hidden);
  });
});

describe('answer texts', () => {
  // 72 and 73 straddle the limit. A line break makes even a short text long, and text the reader
  // may not read is never long.
  it.each([
    ['72 units', 'a'.repeat(72), true, false],
    ['73 units', 'a'.repeat(73), true, true],
    ['a line break', '第一行\r\n第二行', true, true],
    ['a lone carriage return', '第一行\r第二行', true, true],
    ['73 units it may not read', 'a'.repeat(73), undefined, false],
  ])('%s is long: %s', (_, content, canViewFullContent, long) => {
    expect(isLongSubmission({ content, canViewFullContent })).toBe(long);
  });

  // The content is present in the locked rows too, so these prove that the readable flag decides,
  // not whether text exists.
  it.each([
    ['readable', { content: 'a\r\nb', canViewFullContent: true, status: 1 }, 'a\nb'],
    ['accepted, not bought', { content: 'secret', status: 1 }, '内容已隐藏，购买后查看全文'],
    ['not decided, not readable', { content: 'secret', status: 0 }, ''],
  ] as [string, BountySubmission, string][])('%s', (_, answer, text) => {
    expect(submissionBodyText(answer)).toBe(text);
  });
});

describe('answer menu flags', () => {
  const bounty: BountyInfo = { canAccept: true, canReport: true };
  // The bounty allows both accepting and reporting, so each false comes from the answer or from
  // whose it is. An answer without status can be accepted but not reported.
  it.each([
    ['an open answer of another', { status: 0 }, false, { canEdit: false, canAccept: true, canReport: true }],
    [
      'an accepted answer of another',
      { status: 1 },
      false,
      { canEdit: false, canAccept: false, canReport: true },
    ],
    [
      'my accepted answer',
      { status: 1, canEdit: true },
      true,
      { canEdit: true, canAccept: false, canReport: false },
    ],
    ['an answer without status', {}, false, { canEdit: false, canAccept: true, canReport: false }],
  ] as [string, BountySubmission, boolean, object][])('%s', (_, answer, mine, flags) => {
    expect(submissionMenuFlags(bounty, answer, mine)).toEqual(flags);
  });
});
