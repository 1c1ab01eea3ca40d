/*
 * Holds the forum's state in memory: circles, posts, follows, joins, likes and marks, together
 * with the stores for comments, rewards, shops, resources and bounties. The constructor reads and
 * checks the JSON fixtures and builds the seed posts once; reset() then makes working copies from
 * them, so changes made while running do not reach the post and circle seeds. Lists start from the
 * posts that are neither waiting nor rejected, then filter and sort them. Rows are handed out as
 * live objects, so whoever edits a post's title or body must call postEdited() for search to
 * notice.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BountyStore } from './bountyStore';
import { seedComments } from './commentSeed';
import { CommentStore } from './commentStore';
import { DailyRewardCounter, POST_REWARDED_PER_DAY } from './dailyRewards';
import { generatedPost, POSTING_CIRCLES, seedPosts, type PostRow } from './forumSeed';
import { applyModerationFixtures, MODERATION_FIXTURE_FROM, moderationPosts } from './moderationSeed';
import { ownListPosts } from './ownListsSeed';
import { ResourceStore } from './resourceStore';
import { ShopStore } from './shopStore';
import { DEFAULT_FIXTURES_DIR, type Member } from './store';

export const FORUM_FIXTURES_DIR = path.join(DEFAULT_FIXTURES_DIR, 'forum');

/** How the circle list reports a circle's count; the detail reply always has the real one. */
export type ListCount = 'real' | 'missing' | 'zero';

/**
 * One circle as circles.json gives it. `parent` names another circle's id, and a `restrict` of 1
 * or more limits posting to staff.
 */
export interface CircleRow {
  id: number;
  name: string;
  pic: string | null;
  bg: string | null;
  text: string;
  type: string;
  restrict: number;
  parent: number;
  slug: string;
  order: number;
  isRecommend: number;
  listCount: ListCount;
}

/**
 * `id` is not in the fixture; loadTeam() numbers the rows by position.
 */
export interface TeamRow {
  id: number;
  sectionId: number;
  uid: number;
  purview: number;
}

/**
 * The types come from these arrays, so adding a value here makes the compiler ask for its entry in
 * ORDERS or PINNED.
 */
export const POST_ORDERS = ['featured', 'replies', 'hot', 'liked'] as const;
export type PostOrder = (typeof POST_ORDERS)[number];
export const PIN_SCOPES = ['home', 'section'] as const;
export type PinScope = (typeof PIN_SCOPES)[number];

/**
 * Leaving a field out means all circles, newest first, or no pins moved to the front.
 */
export interface PostQuery {
  section?: number;
  order?: PostOrder;
  pinScope?: PinScope;
}

/**
 * Each map goes from a member's id to the ids that member chose: authors, circles or posts. Likes
 * are therefore looked up by member, not by post.
 */
interface Social {
  follows: Map<number, Set<number>>;
  circleJoins: Map<number, Set<number>>;
  likes: Map<number, Set<number>>;
  marks: Map<number, Set<number>>;
}

type Compare = (a: PostRow, b: PostRow) => number;

/**
 * The higher id comes first when two posts share a second, so the order never depends on how the
 * map is filled.
 */
const newestFirst: Compare = (a, b) => b.created - a.created || b.id - a.id;
/**
 * Highest score first. Equal scores subtract to 0, which is falsy, so the comparison falls through
 * to newestFirst.
 */
const by =
  (score: (p: PostRow) => number): Compare =>
  (a, b) =>
    score(b) - score(a) || newestFirst(a, b);

const ORDERS: Record<PostOrder, Compare> = {
  // Pinned and recommended posts form one group ahead of all others, and likes plus comments count
  // only within a group: a recommended post with 3 likes comes before a plain one with 700.
  featured: (a, b) => {
    const rank = (p: PostRow) => (p.isTop > 0 || p.isRecommend > 0 ? 1 : 0);
    return rank(b) - rank(a) || by((p) => p.likes + p.commentsNum)(a, b);
  },
  replies: by((p) => p.replyTime),
  hot: by((p) => p.views),
  liked: by((p) => p.likes),
};

/**
 * The home page lifts only site-wide pins; a circle's page lifts its own pins and the site-wide
 * ones alike.
 */
const PINNED: Record<PinScope, (p: PostRow) => boolean> = {
  home: (p) => p.isTop === 2,
  section: (p) => p.isTop >= 1,
};

/** Lists show published and locked posts; 0 waits for review and −1 was rejected. */
export const isListed = (p: PostRow): boolean => p.status !== 0 && p.status !== -1;

/** Text of a post body without markup, for matching search keywords. */
export function plainText(html: string): string {
  // Order matters. Tags go first, so a decoded `<` is not taken for markup, and `&amp;` goes last,
  // so `&amp;lt;` ends as `&lt;` and not as `<`. Tags become spaces to keep the words of
  // neighbouring paragraphs apart.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Circles, posts and the members' forum state; reset() brings back the fixtures. */
export class ForumStore {
  /**
   * The seeds are filled once in the constructor, and reset() reads them again each time.
   */
  private readonly circleSeed: CircleRow[];
  private readonly teamSeed: TeamRow[];
  private readonly socialSeed: Record<string, unknown>;
  private readonly postSeed: PostRow[];
  private circleRows = new Map<number, CircleRow>();
  private posts = new Map<number, PostRow>();
  /**
   * Lower-cased title and body per post id, filled on first search. An entry must be dropped when
   * its post changes, or search goes on matching the old words.
   */
  private searchTexts = new Map<number, string>();
  private social: Social = emptySocial();
  private ownerApplications = new Set<string>();
  /** Comments, their likes and who commented on which post. */
  readonly comments = new CommentStore(seedComments);
  /** Posts paid for today, per member. */
  readonly postRewards = new DailyRewardCounter(POST_REWARDED_PER_DAY);
  /** Paid content, attached files and bounties of the posts. */
  readonly shop = new ShopStore();
  readonly resources = new ResourceStore();
  readonly bounties = new BountyStore();

  /**
   * `dir` must hold circles.json, team.json and social.json; a missing or malformed file throws,
   * so no half-loaded store comes out.
   */
  constructor(dir = FORUM_FIXTURES_DIR) {
    this.circleSeed = loadCircles(path.join(dir, 'circles.json'));
    this.teamSeed = loadTeam(path.join(dir, 'team.json'));
    this.socialSeed = loadJsonObject(path.join(dir, 'social.json'));
    this.postSeed = seedPosts();
    // Runs before the moderation and own-list posts are added, so it sees only the posts from
    // seedPosts().
    applyModerationFixtures(this.postSeed);
    this.postSeed.push(...moderationPosts());
    this.postSeed.push(...ownListPosts());
    // Must come last, since it copies the seeds filled above.
    this.reset();
  }

  /**
   * `posts` has to be replaced before the comment, shop and bounty stores reset, because they are
   * handed the new map; comments, for one, write their real counts into its rows.
   */
  reset(): void {
    this.circleRows = new Map(this.circleSeed.map((c) => [c.id, { ...c }]));
    // A deep copy, because a post holds an images array and a bounty object; with a shallow one,
    // edits to those would reach the seed and survive a reset. Circle rows are flat, so spreading
    // them is enough.
    this.posts = new Map(this.postSeed.map((p) => [p.id, structuredClone(p)]));
    this.searchTexts = new Map();
    this.social = readSocial(this.socialSeed);
    this.ownerApplications = new Set();
    this.comments.reset(this.posts);
    this.postRewards.reset();
    this.shop.reset(this.posts);
    this.resources.reset();
    this.bounties.reset(this.posts);
  }

  // --- circles

  circles(): CircleRow[] {
    return [...this.circleRows.values()];
  }

  circle(id: number): CircleRow | undefined {
    return this.circleRows.get(id);
  }

  /**
   * Counted afresh on each call, so it follows status changes without any bookkeeping.
   */
  postCount(circleId: number): number {
    let count = 0;
    for (const post of this.posts.values()) if (post.section === circleId && isListed(post)) count++;
    return count;
  }

  /** Group entries hold circles, not posts; the staff-only circle takes posts from staff alone. */
  canPost(circle: CircleRow, member: Member): boolean {
    // A circle counts as a group as soon as any other circle names it as parent, and then even
    // staff cannot post in it.
    if (this.circles().some((c) => c.parent === circle.id)) return false;
    if (circle.restrict >= 1) return member.group === 'administrator' || member.group === 'editor';
    return true;
  }

  isCircleJoined(uid: number, circleId: number): boolean {
    return this.social.circleJoins.get(uid)?.has(circleId) ?? false;
  }

  /**
   * Answers the new state: true after joining, false after leaving.
   */
  toggleCircleJoin(uid: number, circleId: number): boolean {
    return toggle(this.social.circleJoins, uid, circleId);
  }

  /** True when this is the member's first application for the circle. */
  applyOwner(uid: number, circleId: number): boolean {
    // Applications are only remembered, so a second one for the same pair is refused until
    // reset().
    const key = `${uid}:${circleId}`;
    if (this.ownerApplications.has(key)) return false;
    this.ownerApplications.add(key);
    return true;
  }

  team(circleId: number): TeamRow[] {
    return this.teamSeed.filter((row) => row.sectionId === circleId);
  }

  // --- posts

  post(id: number): PostRow | undefined {
    return this.posts.get(id);
  }

  allPosts(): PostRow[] {
    return [...this.posts.values()];
  }

  listedPosts(): PostRow[] {
    return this.allPosts().filter(isListed);
  }

  /**
   * Keeps the object itself, not a copy, so later changes through the caller's reference show up
   * in the store.
   */
  addPost(post: PostRow): void {
    this.posts.set(post.id, post);
  }

  nextPostId(): number {
    // The review-queue fixtures have ids of their own; new posts number on from the rest.
    return Math.max(0, ...[...this.posts.keys()].filter((id) => id < MODERATION_FIXTURE_FROM)) + 1;
  }

  /** After an edit: search reads the new title and body. */
  postEdited(id: number): void {
    // Only drops the cached text; the next search builds it again from the post.
    this.searchTexts.delete(id);
  }

  /**
   * True when there was a post to remove.
   */
  removePost(id: number): boolean {
    this.searchTexts.delete(id);
    return this.posts.delete(id);
  }

  listPosts(query: PostQuery): PostRow[] {
    // filter() gives a new array, so the sort below cannot disturb the stored order.
    const list = this.listedPosts().filter((p) => query.section === undefined || p.section === query.section);
    list.sort(query.order ? ORDERS[query.order] : newestFirst);
    if (!query.pinScope) return list;
    const pinned = PINNED[query.pinScope];
    // Stable: pins keep the chosen order among themselves, and so do the rest.
    return [...list.filter(pinned), ...list.filter((p) => !pinned(p))];
  }

  swiperPosts(): PostRow[] {
    return this.listedPosts()
      .filter((p) => p.isSwiper === 1)
      .sort(newestFirst);
  }

  followedAuthors(uid: number): number[] {
    return [...(this.social.follows.get(uid) ?? [])];
  }

  isFollowing(uid: number, target: number): boolean {
    return this.social.follows.get(uid)?.has(target) ?? false;
  }

  /** False when the member already was in that state. */
  setFollowing(uid: number, target: number, following: boolean): boolean {
    // The check is what lets a toggle serve as a setter: it runs only when the state differs, so
    // it always lands on the one asked for.
    if (this.isFollowing(uid, target) === following) return false;
    toggle(this.social.follows, uid, target);
    return true;
  }

  /** Members following `target`, in the order the follows were made. */
  followersOf(target: number): number[] {
    // Follows are stored by follower, so finding a member's fans means looking through everyone's
    // set.
    const fans: number[] = [];
    for (const [uid, set] of this.social.follows) if (set.has(target)) fans.push(uid);
    return fans;
  }

  followedPosts(uid: number): PostRow[] {
    // A member who follows nobody gets an empty list.
    const authors = this.social.follows.get(uid) ?? new Set<number>();
    return this.listedPosts()
      .filter((p) => authors.has(p.authorId))
      .sort(newestFirst);
  }

  /** Case-insensitive match on the title and the body's text, newest first. */
  search(keyword: string): PostRow[] {
    // The cached texts are lower-cased too, so both sides compare alike. An empty keyword matches
    // every listed post.
    const wanted = keyword.toLowerCase();
    return this.listedPosts()
      .filter((p) => this.searchText(p).includes(wanted))
      .sort(newestFirst);
  }

  private searchText(post: PostRow): string {
    let text = this.searchTexts.get(post.id);
    if (text === undefined) {
      // The line break keeps title and body apart, so a keyword cannot match across the end of one
      // and the start of the other.
      text = `${post.title}\n${plainText(post.text)}`.toLowerCase();
      this.searchTexts.set(post.id, text);
    }
    return text;
  }

  isLiked(uid: number, postId: number): boolean {
    return this.social.likes.get(uid)?.has(postId) ?? false;
  }

  isMarked(uid: number, postId: number): boolean {
    return this.social.marks.get(uid)?.has(postId) ?? false;
  }

  /** The like state after the toggle; the post's count follows it. */
  toggleLike(uid: number, post: PostRow): boolean {
    const liked = toggle(this.social.likes, uid, post.id);
    // The count is a number of its own, not the size of a set, so it moves by one with each
    // toggle. A post at 0 that the fixtures list as liked would drop to −1 without the lower
    // bound.
    post.likes = Math.max(0, post.likes + (liked ? 1 : -1));
    return liked;
  }

  /** Favourite post ids in the order they were marked. */
  marksOf(uid: number): number[] {
    return [...(this.social.marks.get(uid) ?? [])];
  }

  toggleMark(uid: number, post: PostRow): boolean {
    return toggle(this.social.marks, uid, post.id);
  }

  /** Adds generated posts to one circle, or round the posting circles; answers the new ids. */
  addBulkPosts(count: number, section?: number): number[] {
    // Read once and then counted up, which saves scanning all posts for every new one.
    let next = this.nextPostId();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // Without a section the circles take turns: with nine of them, the tenth post (i = 9) goes
      // to the first circle again.
      const circle = section ?? (POSTING_CIRCLES[i % POSTING_CIRCLES.length] as number);
      const post = generatedPost(next, circle);
      this.posts.set(post.id, post);
      ids.push(post.id);
      next++;
    }
    return ids;
  }
}

/**
 * Adds the value if absent, removes it if present, and answers whether it is there now. The
 * member's set is created on first use and stays in the map even when emptied.
 */
function toggle(map: Map<number, Set<number>>, uid: number, value: number): boolean {
  let set = map.get(uid);
  if (!set) {
    set = new Set();
    map.set(uid, set);
  }
  // delete() itself tells whether the value was present, so no separate lookup is needed.
  if (set.delete(value)) return false;
  set.add(value);
  return true;
}

/**
 * Gives the field a valid value until the constructor's reset() reads the fixtures.
 */
function emptySocial(): Social {
  return { follows: new Map(), circleJoins: new Map(), likes: new Map(), marks: new Map() };
}

// --- fixtures

function loadJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function loadJsonObject(file: string): Record<string, unknown> {
  const raw = loadJson(file);
  // `typeof` also says "object" for null and arrays, so both are ruled out by name.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error(`${file}: expected an object`);
  return raw as Record<string, unknown>;
}

function loadArray(file: string): Record<string, unknown>[] {
  const raw = loadJson(file);
  if (!Array.isArray(raw)) throw new Error(`${file}: expected an array`);
  return raw.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null) throw new Error(`${file}[${i}]: expected an object`);
    return entry as Record<string, unknown>;
  });
}

/**
 * Typed getters for one fixture entry. `where` goes into each error, so a bad value is reported
 * with its file, index and field, as in `circles.json[2].id: expected an integer`.
 */
function fieldReaders(o: Record<string, unknown>, where: string) {
  return {
    int(key: string): number {
      const v = o[key];
      // Numbers in quotes and fractions are refused, not converted.
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new Error(`${where}.${key}: expected an integer`);
      return v;
    },
    text(key: string): string {
      const v = o[key];
      if (typeof v !== 'string') throw new Error(`${where}.${key}: expected a string`);
      return v;
    },
    optText(key: string): string | null {
      const v = o[key];
      // A missing key and an explicit null both read as null; any other non-string throws.
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new Error(`${where}.${key}: expected a string or null`);
      return v;
    },
  };
}

function loadCircles(file: string): CircleRow[] {
  return loadArray(file).map((o, i) => {
    const r = fieldReaders(o, `${file}[${i}]`);
    const listCount = r.text('listCount');
    // Besides catching typing errors, this narrows the string to ListCount, so the row below needs
    // no cast.
    if (listCount !== 'real' && listCount !== 'missing' && listCount !== 'zero') {
      throw new Error(`${file}[${i}].listCount: expected real, missing or zero`);
    }
    return {
      id: r.int('id'),
      name: r.text('name'),
      pic: r.optText('pic'),
      bg: r.optText('bg'),
      text: r.text('text'),
      type: r.text('type'),
      restrict: r.int('restrict'),
      parent: r.int('parent'),
      slug: r.text('slug'),
      order: r.int('order'),
      isRecommend: r.int('isRecommend'),
      listCount,
    };
  });
}

function loadTeam(file: string): TeamRow[] {
  return loadArray(file).map((o, i) => {
    const r = fieldReaders(o, `${file}[${i}]`);
    // The first entry gets id 1, so reordering the file renumbers the team.
    return { id: i + 1, sectionId: r.int('sectionId'), uid: r.int('uid'), purview: r.int('purview') };
  });
}

/**
 * Builds new sets on every call, so toggles made before a reset never carry over. Repeated ids in
 * a list collapse into one, and the list's order is kept.
 */
function readIdSets(value: unknown, where: string): Map<number, Set<number>> {
  const map = new Map<number, Set<number>>();
  // A section left out of the file means nobody has any such entries.
  if (value === undefined) return map;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where}: expected an object of id lists`);
  }
  for (const [key, list] of Object.entries(value)) {
    if (!Array.isArray(list) || !list.every((v) => Number.isInteger(v))) {
      throw new Error(`${where}.${key}: expected a list of ids`);
    }
    // JSON keys are strings, while lookups use numeric member ids, so the key is converted first.
    map.set(Number.parseInt(key, 10), new Set(list as number[]));
  }
  return map;
}

/**
 * Runs at each reset(), the first of them inside the constructor, so a malformed section already
 * stops the store from being created.
 */
function readSocial(seed: Record<string, unknown>): Social {
  return {
    follows: readIdSets(seed.follows, 'social.follows'),
    circleJoins: readIdSets(seed.circleJoins, 'social.circleJoins'),
    likes: readIdSets(seed.likes, 'social.likes'),
    marks: readIdSets(seed.marks, 'social.marks'),
  };
}
