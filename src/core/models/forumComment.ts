import { asJsonMap, type JsonMap, readBool, readList, readMap } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

/** What the signed-in member may do with one comment; a right not granted is false. */
export interface CommentPermissions {
  readonly canDelete: boolean;
  readonly canAudit: boolean;
}

export const CommentPermissions = {
  fromJson: (json: JsonMap): CommentPermissions => ({
    canDelete: readBool(json, 'canDelete') ?? false,
    canAudit: readBool(json, 'canAudit') ?? false,
  }),
  toJson: (rights: CommentPermissions): JsonMap => ({
    canDelete: rights.canDelete,
    canAudit: rights.canAudit,
  }),
};

// The flat keys of a comment, in the order of its JSON form; "permissions" and "children" follow.
const COMMENT_SCHEMA = {
  id: 'int',
  uid: 'int',
  userName: 'text',
  userAvatar: 'text',
  userVip: 'int',
  userExperience: 'int',
  userCustomize: 'text',
  created: 'int',
  forumId: 'int',
  likes: 'int',
  text: 'text',
  url: 'text',
  parent: 'int',
  replyToId: 'int',
  replyToName: 'text',
  section: 'int',
  status: 'int',
  liked: 'bool',
} as const;

type CommentFields = Readonly<RecordOf<typeof COMMENT_SCHEMA>>;

/** A comment as the server sends it; immutable, every field but the replies may be missing. */
export interface ForumComment extends CommentFields {
  readonly permissions?: CommentPermissions;
  readonly children: readonly ForumComment[];
}

export interface ForumCommentChanges {
  likes?: number;
  liked?: boolean;
  children?: readonly ForumComment[];
}

export const ForumComment = {
  fromJson(json: JsonMap): ForumComment {
    const fields = readRecord(COMMENT_SCHEMA, json);
    const permissions = readMap(json, 'permissions');
    const children =
      readList(json, 'children', (value) => ForumComment.fromJson(asJsonMap(value, 'children[]'))) ?? [];
    return {
      ...fields,
      permissions: permissions && CommentPermissions.fromJson(permissions),
      children,
    };
  },

  /** Item reader of comment pages. */
  reader: (json: JsonMap): ForumComment => ForumComment.fromJson(json),

  toJson(comment: ForumComment): JsonMap {
    return {
      ...writeRecord(COMMENT_SCHEMA, comment),
      permissions: comment.permissions ? CommentPermissions.toJson(comment.permissions) : null,
      children: comment.children.map(ForumComment.toJson),
    };
  },

  /** Only the like state and the replies ever change on the client. */
  copyWith(comment: ForumComment, changes: ForumCommentChanges): ForumComment {
    return {
      ...comment,
      likes: 'likes' in changes ? changes.likes : comment.likes,
      liked: 'liked' in changes ? changes.liked : comment.liked,
      children: changes.children ?? comment.children,
    };
  },
};

const REWARD_SCHEMA = { coins: 'int', exp: 'int' } as const;

/** Coins and experience granted for a new comment or post; both absent is an empty reward. */
export type RewardResult = Readonly<RecordOf<typeof REWARD_SCHEMA>>;

export const RewardResult = {
  fromJson: (json: JsonMap): RewardResult => readRecord(REWARD_SCHEMA, json),
  toJson: (reward: RewardResult): JsonMap => writeRecord(REWARD_SCHEMA, reward),
  empty: (): RewardResult => ({}),
};

/** The body of a new comment or reply. */
export interface CommentCreateRequest {
  readonly forumId: number;
  readonly text?: string;
  readonly url?: string;
  readonly parent?: number;
}

export const CommentCreateRequest = {
  /** Absent fields are left out, never sent as null. */
  toJson(request: CommentCreateRequest): JsonMap {
    const json: JsonMap = { forumId: request.forumId };
    if (request.text !== undefined) json.text = request.text;
    if (request.url !== undefined) json.url = request.url;
    if (request.parent !== undefined) json.parent = request.parent;
    return json;
  },
};
