/*
 * Checks the reading of the pack file, the display names and the search pattern, all as pure
 * functions on strings. Small builders write pack files in the layout the parser expects, and
 * cases break one detail at a time. Where something must be left out, a good neighbour stands
 * beside it, so the case also shows that parsing goes on after the bad part.
 */
import { buildEmojiPattern, packDisplayName, parseEmojiPacks } from './EmojiPack';

/**
 * The order icon, data, text matters, since the parser's expression accepts no other. Values are
 * inserted as they are, so they must not contain a double quote.
 */
const item = (icon: string, data: string, text: string) =>
  `{ "icon": "${icon}", "data": "${data}", "text": "${text}" }`;
/**
 * Writes "type" directly before "container", as the pack expression requires; another type makes a
 * pack that must be ignored.
 */
const pack = (key: string, items: string[], type = 'image') =>
  `"${key}": {\n  "type": "${type}",\n  "container": [\n    ${items.join(',\n    ')}\n  ]\n}`;
/**
 * Wraps the packs in script code as a real file might; the parser only searches the text and never
 * runs it.
 */
const file = (...packs: string[]) => `var OwO = {\n${packs.join(',\n')}\n};\nmodule.exports = OwO;`;

const SMILE = item('static/h5/owo/paopao/smile.png', '@(微笑)', '微笑');
const LAUGH = item('static/h5/owo/paopao/laugh.png', '@(大笑)', '大笑');

describe('parseEmojiPacks', () => {
  it('reads the image packs in file order, maps web picture paths to the assets and names known keys', () => {
    const packs = parseEmojiPacks(
      file(pack('paopao', [SMILE, LAUGH]), pack('adai', [item('static/h5/owo/adai/ok.png', '#(OK)', 'OK')])),
    );
    expect(packs).toEqual([
      {
        name: '泡泡',
        items: [
          { data: '@(微笑)', text: '微笑', iconPath: 'assets/owo/paopao/smile.png' },
          { data: '@(大笑)', text: '大笑', iconPath: 'assets/owo/paopao/laugh.png' },
        ],
      },
      { name: '阿呆', items: [{ data: '#(OK)', text: 'OK', iconPath: 'assets/owo/adai/ok.png' }] },
    ]);
  });

  it.each([
    ['paopao', '泡泡'],
    ['adai', '阿呆'],
    ['alu', '阿鲁'],
    ['quyinniang', '蛆音'],
    ['heixiu', 'heixiu'],
    ['  alu  ', '阿鲁'],
  ])('shows the pack key "%s" as "%s"', (key, name) => {
    // The name is looked up after trimming, so "  alu  " still finds its entry, while an unknown
    // key is shown as it is.
    expect(parseEmojiPacks(file(pack(key, [SMILE])))[0]?.name).toBe(name);
  });

  // The usable second pack is the only one expected. The first falls out in different ways: its
  // type does not match, its key is blank once trimmed, or none of its items can be read.
  it.each([
    ['a pack whose type is not "image"', file(pack('yan', [SMILE], 'emoticon'), pack('alu', [LAUGH]))],
    ['a pack with a blank key', file(pack('   ', [SMILE]), pack('alu', [LAUGH]))],
    ['a pack without any usable item', file(pack('paopao', ['{ "icon": "a.png" }']), pack('alu', [LAUGH]))],
    [
      'members in another order',
      file(pack('paopao', ['{ "data": "@(微笑)", "icon": "a.png", "text": "微笑" }']), pack('alu', [LAUGH])),
    ],
  ])('leaves out %s', (_label, text) => {
    expect(parseEmojiPacks(text).map((each) => each.name)).toEqual(['阿鲁']);
  });

  // A missing, empty or displaced member keeps the item expression from matching at all. Blank
  // "data" and "icon" do match and are dropped only after trimming leaves nothing.
  it.each([
    ['a missing "text"', '{ "icon": "static/h5/owo/x/a.png", "data": "@(甲)" }'],
    ['an empty "text"', item('static/h5/owo/x/a.png', '@(甲)', '')],
    ['a blank "data"', item('static/h5/owo/x/a.png', '  ', '甲')],
    ['a blank "icon"', item(' ', '@(甲)', '甲')],
    [
      'another member in between',
      '{ "icon": "static/h5/owo/x/a.png", "size": "2", "data": "@(甲)", "text": "甲" }',
    ],
  ])('skips an item with %s and keeps the rest of its pack', (_label, bad) => {
    const [only] = parseEmojiPacks(file(pack('paopao', [bad, SMILE])));
    expect(only?.items.map((each) => each.data)).toEqual(['@(微笑)']);
  });

  it('trims the members, replaces only the first web prefix and keeps other icons as they are', () => {
    // The first path holds the web prefix twice and only the leading one becomes "assets/owo/".
    // The second does not hold it, so the address stays whole.
    const [only] = parseEmojiPacks(
      file(
        pack('x', [
          item('  static/h5/owo/a/static/h5/owo/b.png ', ' @(甲) ', ' 甲 '),
          item('https://cdn.example.com/c.png', '@(乙)', '乙'),
        ]),
      ),
    );
    expect(only?.items).toEqual([
      { data: '@(甲)', text: '甲', iconPath: 'assets/owo/a/static/h5/owo/b.png' },
      { data: '@(乙)', text: '乙', iconPath: 'https://cdn.example.com/c.png' },
    ]);
  });

  it('tolerates compact files: no blanks, a trailing comma, any text around the packs', () => {
    // Stripping the blanks from the item shows that spacing is optional. The comma after the list
    // is accepted, and the comment in front and the "x" member behind match no pack and are passed
    // over.
    const compact = `/* packs */{"paopao":{"type":"image","container":[${SMILE.replace(/ /g, '')}],},"x":1}`;
    expect(parseEmojiPacks(compact)[0]?.items.map((each) => each.data)).toEqual(['@(微笑)']);
  });

  it.each([
    ['an empty text', ''],
    ['a text without packs', 'export default {};'],
    ['only non-image packs', file(pack('yan', [SMILE], 'text'))],
  ])('gives no packs for %s', (_label, text) => {
    expect(parseEmojiPacks(text)).toEqual([]);
  });
});

describe('packDisplayName', () => {
  // On a plain object the last two keys would find inherited members instead of falling back to
  // the key itself.
  it.each([
    ['adai', '阿呆'],
    ['custom', 'custom'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('names %s %s', (key, name) => {
    expect(packDisplayName(key)).toBe(name);
  });
});

describe('buildEmojiPattern', () => {
  // Gives undefined both when there is no pattern and when nothing matches.
  const firstMatch = (codes: string[], text: string) => buildEmojiPattern(codes)?.exec(text)?.[0];

  // Alternatives are tried from left to right, so with ":ok" in front, ":ok_hand" would be found
  // only as ":ok". In the last row both bracketed codes occur, and the one that stands earlier in
  // the text is found, whatever the order of the codes.
  it.each([
    ['the longer of two codes where one begins the other', [':ok', ':ok_hand'], 'a :ok_hand b', ':ok_hand'],
    ['the same, listed longest first', [':ok_hand', ':ok'], 'a :ok_hand b', ':ok_hand'],
    ['the shorter code when the longer is not there', [':ok', ':ok_hand'], 'a :ok b', ':ok'],
    ['codes full of expression characters, literally', ['[.*]', '(+?)', '$^|\\'], 'x (+?) [.*]', '(+?)'],
  ])('finds %s', (_label, codes, text, found) => {
    expect(firstMatch(codes, text)).toBe(found);
  });

  it.each([
    ['a different letter case', [':OK'], 'a :ok b'],
    ['a code whose characters would be an expression elsewhere', ['[.*]'], 'x [ab]'],
  ])('does not match %s', (_label, codes, text) => {
    expect(firstMatch(codes, text)).toBeUndefined();
  });

  it('gives no pattern without codes', () => {
    expect(buildEmojiPattern([])).toBeUndefined();
  });
});
