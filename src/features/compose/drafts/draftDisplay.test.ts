/** @jest-environment node */
import { draftDisplayTitle, draftExcerpt, draftSavedTimeText } from './draftDisplay';

describe('draft display', () => {
  it.each<[string | undefined, string]>([
    [undefined, '无标题草稿'],
    ['  ', '无标题草稿'],
    [' 标题 ', '标题'],
  ])('title %p reads %p', (title, shown) => {
    expect(draftDisplayTitle({ title })).toBe(shown);
  });

  // Exactly 40 characters, the longest text shown whole; one more is cut and gets three dots.
  const forty = '一二三四五六七八九十'.repeat(4);
  it.each<[string | undefined, string]>([
    [undefined, '暂无正文内容'],
    ['<p><br></p>', '暂无正文内容'],
    [`<p>${forty}</p>`, forty],
    [`<p>${forty}末</p>`, `${forty}...`],
    ['<p>a<br/>b</p>[VIP]秘密[/Vip][hide]藏[/HIDE]', 'a b 秘密 藏'],
    ['<p>x&nbsp;&amp;&#39;y</p>\n\n<p>z</p>', 'x y z'],
    ['<script>run()</script>', 'run()'],
  ])('excerpt of %p', (text, excerpt) => {
    // Tags and entities become spaces before runs of blanks collapse, so `x&nbsp;&amp;&#39;y`
    // reads `x y`.
    expect(draftExcerpt({ text })).toBe(excerpt);
  });

  // The dates are built from local parts, so the expected texts follow the machine's time zone. A
  // client time of 0 still hides `modified`, because `??` passes over null and undefined but not
  // 0.
  it.each<[Record<string, number | undefined>, string]>([
    [{ clientUpdatedAt: 0, modified: 1_772_845_500 }, '刚刚保存'],
    [{}, '刚刚保存'],
    [{ clientUpdatedAt: new Date(2026, 2, 7, 9, 5).getTime(), modified: 1 }, '03-07 09:05'],
    [{ modified: new Date(2026, 10, 21, 18, 30).getTime() / 1000, created: 5 }, '11-21 18:30'],
    [{ created: new Date(2026, 0, 2, 3, 4).getTime() / 1000 }, '01-02 03:04'],
    [{ modified: -5 }, '刚刚保存'],
  ])('saved time of %j', (times, text) => {
    expect(draftSavedTimeText(times)).toBe(text);
  });
});
