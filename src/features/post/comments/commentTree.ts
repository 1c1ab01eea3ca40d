import { ForumComment } from '@/core/models/forumComment';

type Comments = readonly ForumComment[];

const hasId = (comment: ForumComment): comment is ForumComment & { id: number } =>
  comment.id !== undefined && comment.id >= 1;

const NO_CHILDREN: readonly ForumComment[] = [];

const stripped = (comment: ForumComment): ForumComment =>
  comment.children.length === 0 ? comment : ForumComment.copyWith(comment, { children: NO_CHILDREN });

/** Comments by id in the order of first arrival (the last arrival's content), and those without id. */
function splitById(list: Comments): { byId: Map<number, ForumComment>; withoutId: ForumComment[] } {
  const byId = new Map<number, ForumComment>();
  const withoutId: ForumComment[] = [];
  for (const comment of list) {
    const flat = stripped(comment);
    // Map.set keeps the first insertion's place.
    if (hasId(flat)) byId.set(flat.id, flat);
    else withoutId.push(flat);
  }
  return { byId, withoutId };
}

/** Replies received inside a comment are dropped: the tree is rebuilt from `parent` alone. */
export function dedupeCommentsById(list: Comments): ForumComment[] {
  const { byId, withoutId } = splitById(list);
  return [...byId.values(), ...withoutId];
}

/** The top-level ancestor's id; it stops on a cycle, and the id it answers need not be loaded. */
export function commentRootOf(id: number, byId: ReadonlyMap<number, ForumComment>): number {
  const visited = new Set<number>();
  let current = id;
  for (;;) {
    if (visited.has(current)) return current;
    visited.add(current);
    const parent = byId.get(current)?.parent;
    if (parent === undefined || parent < 1) return current;
    current = parent;
  }
}

const createdOf = (comment: ForumComment) => comment.created ?? 0;

/** Two levels: top-level comments newest first, each with every reply below it oldest first. */
export function buildCommentTree(list: Comments): ForumComment[] {
  const { byId, withoutId } = splitById(list);
  const roots: ForumComment[] = [];
  const groups = new Map<number, ForumComment[]>();
  for (const comment of byId.values()) {
    const parent = comment.parent;
    if (parent === undefined || parent < 1) {
      roots.push(comment);
      continue;
    }
    const root = commentRootOf(parent, byId);
    if (!byId.has(root)) {
      roots.push(comment);
      continue;
    }
    let group = groups.get(root);
    if (!group) groups.set(root, (group = []));
    group.push(comment);
  }
  roots.push(...withoutId);
  roots.sort((a, b) => createdOf(b) - createdOf(a));
  return roots.map((root) => {
    const group = root.id === undefined ? undefined : groups.get(root.id);
    if (!group) return root;
    group.sort((a, b) => createdOf(a) - createdOf(b));
    return ForumComment.copyWith(root, { children: group });
  });
}

export function countCommentTree(tree: Comments): number {
  let count = 0;
  for (const comment of tree) count += 1 + countCommentTree(comment.children);
  return count;
}

/** The author's comments as a tree of their own: a reply to someone else stands at the top. */
export function authorOnlyComments(list: Comments, authorId: number): ForumComment[] {
  return buildCommentTree(list.filter((comment) => comment.uid !== undefined && comment.uid === authorId));
}

export type CommentUpdater = (comment: ForumComment) => ForumComment;

/** The same list object when nothing changed, so a page can skip its redraw. */
export function replaceCommentInList<L extends Comments>(list: L, id: number, update: CommentUpdater): L {
  const index = list.findIndex((comment) => comment.id === id);
  if (index < 0) return list;
  const current = list[index] as ForumComment;
  const next = update(current);
  if (next === current) return list;
  const copy = [...list];
  copy[index] = next;
  return copy as unknown as L;
}

/** Every matching comment is replaced; only the lists on the way to a change are copied. */
export function replaceCommentInTree<L extends Comments>(tree: L, id: number, update: CommentUpdater): L {
  let copy: ForumComment[] | undefined;
  tree.forEach((comment, index) => {
    let next = comment;
    if (comment.id === id) {
      next = update(comment);
    } else if (comment.children.length > 0) {
      const children = replaceCommentInTree(comment.children, id, update);
      if (children !== comment.children) next = ForumComment.copyWith(comment, { children });
    }
    if (next !== comment) {
      copy ??= [...tree];
      copy[index] = next;
    }
  });
  return (copy ?? tree) as unknown as L;
}
