/*
 * Converts a forum post and its nested records between JSON and readonly objects. The flat records
 * are read and written by looping over a schema table that also yields their static type. The post
 * has its own ordered field table, whose nested entries are handled by hand after the loop. Rights
 * and the separate like and favourite record default to false; other missing values stay undefined
 * and are written as null.
 */
import {
  asJsonMap,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  readBool,
  readInt,
  readList,
  readMap,
  readNum,
  readText,
} from '@/core/network/json';

// Field kinds: exact integers, integers read from any number (truncated), reals, texts, booleans.
type FieldKind = 'int' | 'anyInt' | 'real' | 'text' | 'bool';
type Schema = Record<string, FieldKind>;
/**
 * Mirrors readField: the three numeric kinds share the last branch. A new kind needs a case in
 * both places, or it would be typed as a number here.
 */
type ValueOf<K> = K extends 'text' ? string : K extends 'bool' ? boolean : number;
/**
 * The keys are optional because any value may be absent: { id: 'anyInt' } becomes { readonly id?:
 * number }.
 */
type Flat<S extends Schema> = { readonly [K in keyof S]?: ValueOf<S[K]> };

function readField(json: JsonMap, key: string, kind: FieldKind): string | number | boolean | undefined {
  switch (kind) {
    case 'int':
      return readInt(json, key);
    // Cuts towards zero, so 7.9 gives 7 and -7.9 gives -7. Absence has to be sorted out first, or
    // it would turn into NaN.
    case 'anyInt': {
      const value = readNum(json, key);
      return value === undefined ? undefined : Math.trunc(value);
    }
    case 'real':
      return readNum(json, key);
    case 'text':
      return readText(json, key);
    case 'bool':
      return readBool(json, key);
  }
}

function readFlat<S extends Schema>(schema: S, json: JsonMap): Flat<S> {
  const record: Record<string, unknown> = {};
  // A key without a value is still set, to undefined, so Object.keys of the record lists the whole
  // schema.
  for (const [key, kind] of Object.entries(schema)) record[key] = readField(json, key, kind);
  return record as Flat<S>;
}

function writeFlat<S extends Schema>(schema: S, record: Flat<S>): JsonMap {
  const json: JsonMap = {};
  // Walks the schema and not the record, which fixes the key set and order and leaves out stray
  // properties. False and 0 pass the ?? test unchanged.
  for (const key of Object.keys(schema)) json[key] = record[key] ?? null;
  return json;
}

const BOUNTY_SCHEMA = {
  bountyId: 'anyInt',
  forumId: 'int',
  sponsorUid: 'int',
  sponsorName: 'text',
  sponsorAvatar: 'text',
  amount: 'int',
  status: 'int',
  deadline: 'int',
  description: 'text',
  acceptedSubmissionId: 'anyInt',
  acceptedUid: 'int',
  awardCommissionRate: 'real',
  awardCommissionAmount: 'int',
  winnerAmount: 'int',
  acceptedAnswerPrice: 'int',
  submissionCount: 'int',
  hasSubmitted: 'bool',
  canSubmit: 'bool',
  canAccept: 'bool',
  canRefund: 'bool',
  canEditBounty: 'bool',
  canReport: 'bool',
  pendingAt: 'int',
  reportStatus: 'int',
  created: 'int',
  isSponsor: 'bool',
} as const;

/** The bounty of a post. */
export type BountyInfo = Flat<typeof BOUNTY_SCHEMA>;
/**
 * The constant shares its name with the type above; TypeScript keeps types and values apart, so
 * one import brings both.
 */
export const BountyInfo = {
  fromJson: (json: JsonMap): BountyInfo => readFlat(BOUNTY_SCHEMA, json),
  toJson: (info: BountyInfo): JsonMap => writeFlat(BOUNTY_SCHEMA, info),
};

/**
 * The type, the reader and the writer all derive from this list, so a new right is added here
 * alone. Without "as const" the names would widen to string and the type would lose its exact
 * keys.
 */
const PERMISSION_KEYS = [
  'canEdit',
  'canDelete',
  'canPin',
  'canPinGlobal',
  'canLock',
  'canAudit',
  'canRecommend',
  'canSwiper',
] as const;

/** What the signed-in member may do with a post; every right is false unless granted. */
export type ForumPostPermissions = { readonly [K in (typeof PERMISSION_KEYS)[number]]: boolean };
export const ForumPostPermissions = {
  fromJson(json: JsonMap): ForumPostPermissions {
    const rights: Record<string, boolean> = {};
    // Filling in false for an absent right makes the record complete, which the cast below relies
    // on.
    for (const key of PERMISSION_KEYS) rights[key] = readBool(json, key) ?? false;
    return rights as ForumPostPermissions;
  },
  toJson: (rights: ForumPostPermissions): JsonMap =>
    Object.fromEntries(PERMISSION_KEYS.map((key) => [key, rights[key]])),
};

const RESOURCE_SCHEMA = {
  id: 'anyInt',
  forumId: 'anyInt',
  name: 'text',
  objectKey: 'text',
  sizeBytes: 'anyInt',
  contentType: 'text',
  sortOrder: 'anyInt',
  canDownload: 'bool',
} as const;

/** One downloadable attachment of a post. */
export type ForumResource = Flat<typeof RESOURCE_SCHEMA>;
export const ForumResource = {
  fromJson: (json: JsonMap): ForumResource => readFlat(RESOURCE_SCHEMA, json),
  toJson: (resource: ForumResource): JsonMap => writeFlat(RESOURCE_SCHEMA, resource),
};

const QUOTA_SCHEMA = { dailyLimit: 'anyInt', usedToday: 'anyInt', remainingToday: 'anyInt' } as const;

/** The member's daily download allowance. */
export type DownloadQuota = Flat<typeof QUOTA_SCHEMA>;
export const DownloadQuota = {
  fromJson: (json: JsonMap): DownloadQuota => readFlat(QUOTA_SCHEMA, json),
  toJson: (quota: DownloadQuota): JsonMap => writeFlat(QUOTA_SCHEMA, quota),
};

/** The signed-in member's like and favourite of one post. */
export interface PostInteraction {
  readonly liked: boolean;
  readonly marked: boolean;
}
export const PostInteraction = {
  // Both flags come back as booleans, whereas the liked and marked fields inside a post stay
  // undefined when missing.
  fromJson: (json: JsonMap): PostInteraction => ({
    liked: readBool(json, 'liked') ?? false,
    marked: readBool(json, 'marked') ?? false,
  }),
  toJson: (interaction: PostInteraction): JsonMap => ({
    liked: interaction.liked,
    marked: interaction.marked,
  }),
};

// The post's keys in the order of its JSON form; "objects" are the nested records.
const POST_FIELDS = [
  ['id', 'int'],
  ['title', 'text'],
  ['section', 'int'],
  ['sectionName', 'text'],
  ['typeId', 'int'],
  ['created', 'int'],
  ['modified', 'int'],
  ['text', 'text'],
  ['authorId', 'int'],
  ['authorName', 'text'],
  ['authorAvatar', 'text'],
  ['authorVip', 'int'],
  ['authorExperience', 'int'],
  ['authorCustomize', 'text'],
  ['status', 'int'],
  ['commentsNum', 'int'],
  ['views', 'int'],
  ['likes', 'int'],
  ['isTop', 'int'],
  ['isRecommend', 'int'],
  ['isSwiper', 'int'],
  ['replyTime', 'int'],
  ['isMd', 'int'],
  ['sid', 'int'],
  ['images', 'texts'],
  ['shopTitle', 'text'],
  ['shopPrice', 'int'],
  ['shopImgUrl', 'text'],
  ['shopVipDiscount', 'real'],
  ['permissions', 'object'],
  ['liked', 'bool'],
  ['marked', 'bool'],
  ['bountyAmount', 'int'],
  ['bountyInfo', 'object'],
  ['downloadResources', 'object'],
  ['downloadQuota', 'object'],
] as const;

/** A post as the server sends it; every field may be missing. */
export interface ForumPost {
  /**
   * These names and POST_FIELDS are kept in step by hand. Reading and writing go through casts, so
   * the compiler would not notice a field that is missing from the table.
   */
  readonly id?: number;
  readonly title?: string;
  readonly section?: number;
  readonly sectionName?: string;
  readonly typeId?: number;
  readonly created?: number;
  readonly modified?: number;
  readonly text?: string;
  readonly authorId?: number;
  readonly authorName?: string;
  readonly authorAvatar?: string;
  readonly authorVip?: number;
  readonly authorExperience?: number;
  readonly authorCustomize?: string;
  readonly status?: number;
  readonly commentsNum?: number;
  readonly views?: number;
  readonly likes?: number;
  readonly isTop?: number;
  readonly isRecommend?: number;
  readonly isSwiper?: number;
  readonly replyTime?: number;
  readonly isMd?: number;
  readonly sid?: number;
  readonly images?: readonly string[];
  readonly shopTitle?: string;
  readonly shopPrice?: number;
  readonly shopImgUrl?: string;
  readonly shopVipDiscount?: number;
  readonly permissions?: ForumPostPermissions;
  readonly liked?: boolean;
  readonly marked?: boolean;
  readonly bountyAmount?: number;
  readonly bountyInfo?: BountyInfo;
  readonly downloadResources?: readonly ForumResource[];
  readonly downloadQuota?: DownloadQuota;
}

export interface ForumPostChanges {
  commentsNum?: number;
  likes?: number;
  liked?: boolean;
  marked?: boolean;
  downloadQuota?: DownloadQuota;
}

function readImages(json: JsonMap): string[] | undefined {
  return readList(json, 'images', (value) => {
    // One element that is not a string fails the read of the whole post.
    if (typeof value !== 'string') throw new JsonTypeError('"images[]": expected text');
    return value;
  });
}

function readResources(json: JsonMap): ForumResource[] | undefined {
  const list = readList(json, 'downloadResources');
  // More lenient than the images: elements that are not objects are dropped, so a list of one
  // object, null and 5 gives one resource. An absent list stays undefined, as ?. skips the whole
  // chain.
  return list?.filter(isJsonMap).map(ForumResource.fromJson);
}

export const ForumPost = {
  fromJson(json: JsonMap): ForumPost {
    const post: Record<string, unknown> = {};
    for (const [key, kind] of POST_FIELDS) {
      // These kinds have their own readers below; skipping them also narrows kind to what
      // readField accepts.
      if (kind === 'texts' || kind === 'object') continue;
      post[key] = readField(json, key, kind);
    }
    post.images = readImages(json);
    const permissions = readMap(json, 'permissions');
    // The && passes undefined on, so a post without permissions stays distinct from one whose
    // rights are all false.
    post.permissions = permissions && ForumPostPermissions.fromJson(permissions);
    const bounty = readMap(json, 'bountyInfo');
    post.bountyInfo = bounty && BountyInfo.fromJson(bounty);
    post.downloadResources = readResources(json);
    // A quota of another shape is ignored rather than failing the post.
    post.downloadQuota = isJsonMap(json.downloadQuota)
      ? DownloadQuota.fromJson(json.downloadQuota)
      : undefined;
    return post as ForumPost;
  },

  /** Item reader of post lists. */
  reader: (value: unknown): ForumPost => ForumPost.fromJson(asJsonMap(value, 'post')),

  toJson(post: ForumPost): JsonMap {
    const json: JsonMap = {};
    // Lays down the keys in table order first, since assigning to an existing key keeps its place.
    // Without this pass the nested records, set after the loop, would land at the end: permissions
    // would follow bountyAmount instead of shopVipDiscount.
    for (const [key] of POST_FIELDS) json[key] = null;
    for (const [key, kind] of POST_FIELDS) {
      if (kind === 'object') continue;
      const value = post[key as keyof ForumPost];
      // The string list is copied, so changing the array in the JSON map does not reach the post.
      json[key] = value === undefined ? null : kind === 'texts' ? [...(value as string[])] : value;
    }
    json.permissions = post.permissions ? ForumPostPermissions.toJson(post.permissions) : null;
    json.bountyInfo = post.bountyInfo ? BountyInfo.toJson(post.bountyInfo) : null;
    json.downloadResources = post.downloadResources ? post.downloadResources.map(ForumResource.toJson) : null;
    json.downloadQuota = post.downloadQuota ? DownloadQuota.toJson(post.downloadQuota) : null;
    return json;
  },

  /** A copy with the given values set; a value left out (or null) keeps the old one. */
  copyWith(post: ForumPost, changes: ForumPostChanges): ForumPost {
    // Because ?? lets false and 0 through, liked: false clears a like and likes: 0 is taken, but
    // no value can be reset to undefined. Nested records that are not replaced are shared with the
    // old post.
    return {
      ...post,
      commentsNum: changes.commentsNum ?? post.commentsNum,
      likes: changes.likes ?? post.likes,
      liked: changes.liked ?? post.liked,
      marked: changes.marked ?? post.marked,
      downloadQuota: changes.downloadQuota ?? post.downloadQuota,
    };
  },

  // Either sign is enough: an amount of 5 without bountyInfo counts, and so does bountyInfo
  // without an amount. An amount of 0 does not count by itself.
  hasBounty: (post: ForumPost): boolean => post.bountyInfo !== undefined || (post.bountyAmount ?? 0) >= 1,
  // Both parts are needed. A price of 0 still counts, as only its absence is tested, while a
  // missing or zero sid rules the post out.
  hasPaidContent: (post: ForumPost): boolean => (post.sid ?? 0) >= 1 && post.shopPrice !== undefined,
  // An absent list and an empty one both give false, and so does a list whose elements were all
  // dropped on reading.
  hasAttachments: (post: ForumPost): boolean => (post.downloadResources?.length ?? 0) > 0,
};

/** True only for the JSON value true: the reader of boolean reply data. */
export function isTrueValue(value: unknown): boolean {
  // The number 1, the text "true" and null all give false; unlike the strict list readers, this
  // does not throw.
  return value === true;
}
