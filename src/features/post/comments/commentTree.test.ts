/*
 * Checks the functions that turn a flat comment list into a two-level tree, merge duplicates,
 * filter by author and replace single comments. `c` builds the input and `shape` reduces a tree to
 * short texts, so one string shows both nesting and order. The replace tests compare object
 * identity, because callers rely on unchanged lists staying the same object.
 */
import { ForumComment } from '@/core/models/forumComment';

import {
  authorOnlyComments,
  buildCommentTree,
  countCommentTree,
  dedupeCommentsById,
  replaceCommentInList,
  replaceCommentInTree,
} from './commentTree';

/**
 * `created` only serves for ordering here. `extra` is spread last, so it can override the empty
 * `children`.
 */
const c = (id: number | undefined, created: number, extra: Partial<ForumComment> = {}): ForumComment => ({
  id,
  created,
  children: [],
  ...extra,
});

/** The tree as "id(reply ids)" texts, top level in order. */
const shape = (tree: readonly ForumComment[]) =>
  tree.map((root) =>
    root.children.length ? `${root.id}(${root.children.map((r) => r.id).join(',')})` : String(root.id),
  );

describe('buildCommentTree', () => {
  // Each case is a title, the flat input and the expected shape. In the second one, 4 answers 2
  // and 2 answers 1, so all end under 1, sorted by time: 3 (30), 2 (40), 4 (50).
  it.each<[string, ForumComment[], string[]]>([
    ['top level newest first', [c(1, 10), c(2, 30), c(3, 20)], ['2', '3', '1']],
    [
      'a reply to a reply under its top-level ancestor, replies oldest first',
      [c(1, 10), c(2, 40, { parent: 1 }), c(3, 30, { parent: 1 }), c(4, 50, { parent: 2 })],
      ['1(3,2,4)'],
    ],
    [
      'an orphan chain at the top, the later reply not under the orphan',
      [c(1, 10), c(2, 20, { parent: 99 }), c(3, 30, { parent: 2 })],
      ['3', '2', '1'],
    ],
    [
      'a cycle and a self-parent are hidden',
      [c(1, 10), c(2, 20, { parent: 3 }), c(3, 30, { parent: 2 }), c(4, 40, { parent: 4 })],
      ['1'],
    ],
    [
      'comments without id kept, never deduplicated, sorted by time',
      [c(undefined, 15), c(0, 25), c(1, 20), c(undefined, 5, { parent: 1 })],
      ['0', '1', 'undefined', 'undefined'],
    ],
    ['a parent of 0 counts as none', [c(1, 10, { parent: 0 }), c(2, 20, { parent: -3 })], ['2', '1']],
  ])('%s', (_, list, expected) => {
    // In the cycle case 2 is grouped under 3 and 3 under 2; neither is a root, so neither group is
    // ever attached. In the orphan case both chains lead to 99, which isn't loaded, so 2 and 3
    // each become roots.
    expect(shape(buildCommentTree(list))).toEqual(expected);
  });

  it('ignores replies sent inside a comment and leaves replies without replies', () => {
    // Comment 9 exists only inside 1 and has no entry of its own in the list, so it disappears.
    const nested = c(1, 10, { children: [c(9, 11)] });
    const tree = buildCommentTree([nested, c(2, 20, { parent: 1 })]);
    expect(shape(tree)).toEqual(['1(2)']);
    expect(tree[0]!.children[0]!.children).toEqual([]);
  });

  it('moves a reply under its ancestor once that arrives', () => {
    const page1 = [c(27, 270, { parent: 31 }), c(26, 260)];
    // Parent 31 isn't in the first page, so 27 stands at the top for now. Once 31 arrives it sorts
    // last, having the smallest time.
    expect(shape(buildCommentTree(page1))).toEqual(['27', '26']);
    expect(shape(buildCommentTree([...page1, c(31, 1)]))).toEqual(['26', '31(27)']);
  });
});

describe('dedupeCommentsById', () => {
  it('keeps the first place with the last content, ids before comments without one', () => {
    // Id 1 comes twice: it keeps the first slot but takes the text 'new', and the nested reply is
    // stripped, hence 0 children.
    const merged = dedupeCommentsById([
      c(1, 10, { text: 'old' }),
      c(undefined, 5),
      c(2, 20),
      c(1, 10, { text: 'new', children: [c(3, 30)] }),
    ]);
    expect(merged.map((m) => [m.id, m.text, m.children.length])).toEqual([
      [1, 'new', 0],
      [2, undefined, 0],
      [undefined, undefined, 0],
    ]);
  });
});

describe('counting and the author-only view', () => {
  it('counts replies', () => {
    expect(countCommentTree([])).toBe(0);
    expect(
      countCommentTree(buildCommentTree([c(1, 1), ...[2, 3, 4].map((id) => c(id, id, { parent: 1 }))])),
    ).toBe(4);
  });

  it("puts the author's replies to someone else at the top, also a reply to such a reply", () => {
    // The filter runs before the tree is built. For author 6 only 2 and 3 remain, both chains lead
    // to the removed 1, and so both become roots, newest first.
    const list = [
      c(1, 10, { uid: 5 }),
      c(2, 20, { uid: 6, parent: 1 }),
      c(3, 30, { uid: 6, parent: 2 }),
      c(4, 40),
    ];
    expect(shape(authorOnlyComments(list, 6))).toEqual(['3', '2']);
    expect(authorOnlyComments(list, 7)).toEqual([]);
  });
});

describe('replace functions', () => {
  // Shared by both tests, which works because the replace functions copy and don't modify. Its
  // order is 3, then 1 holding 2.
  const tree = buildCommentTree([c(1, 10), c(2, 20, { parent: 1 }), c(3, 30)]);
  const like = (comment: ForumComment) => ForumComment.copyWith(comment, { liked: true });

  it('return the very same lists when nothing changed', () => {
    expect(replaceCommentInTree(tree, 99, like)).toBe(tree);
    expect(replaceCommentInTree(tree, 2, (same) => same)).toBe(tree);
    const list = dedupeCommentsById([c(1, 10)]);
    expect(replaceCommentInList(list, 99, like)).toBe(list);
    expect(replaceCommentInList(list, 1, (same) => same)).toBe(list);
  });

  it('copy only the lists on the way to a change', () => {
    const next = replaceCommentInTree(tree, 2, like);
    expect(next).not.toBe(tree);
    // 3 isn't on the way to the change and stays the same object; 1 is copied because its reply 2
    // changed.
    const [newest, withReply] = next;
    expect(newest).toBe(tree[0]);
    expect(withReply!.children[0]!.liked).toBe(true);
    expect(withReply!.text).toBe(tree[1]!.text);
  });
});
