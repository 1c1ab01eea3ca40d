import { asJsonMap, type JsonMap, readNum } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

// Keys after "id" and "bountyId", which are read from any number; these must be of their exact type.
const EXACT_SCHEMA = {
  forumId: 'int',
  uid: 'int',
  userName: 'text',
  userAvatar: 'text',
  userVip: 'int',
  userExperience: 'int',
  content: 'text',
  viewPrice: 'int',
  purchased: 'bool',
  canViewFullContent: 'bool',
  canPurchase: 'bool',
  canEdit: 'bool',
  // 1 accepted, 0 not decided yet
  status: 'int',
  created: 'int',
} as const;

/** One answer to a bounty as the server sends it; every field may be missing and none has a default. */
export interface BountySubmission extends Readonly<RecordOf<typeof EXACT_SCHEMA>> {
  readonly id?: number;
  readonly bountyId?: number;
}

function readTruncated(json: JsonMap, key: string): number | undefined {
  const value = readNum(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export const BountySubmission = {
  fromJson: (json: JsonMap): BountySubmission => ({
    id: readTruncated(json, 'id'),
    bountyId: readTruncated(json, 'bountyId'),
    ...readRecord(EXACT_SCHEMA, json),
  }),

  /** Item reader of the answers list. */
  reader: (value: unknown): BountySubmission => BountySubmission.fromJson(asJsonMap(value, 'data[]')),

  toJson: (submission: BountySubmission): JsonMap => ({
    id: submission.id ?? null,
    bountyId: submission.bountyId ?? null,
    ...writeRecord(EXACT_SCHEMA, submission),
  }),
};

/** The body of a new or edited answer; the text is trimmed by the caller. */
export interface BountySubmissionRequest {
  readonly content: string;
}

export const BountySubmissionRequest = {
  toJson: (request: BountySubmissionRequest): JsonMap => ({ content: request.content }),
};

/** The body of a bounty report; the reason is trimmed by the caller. */
export interface BountyReportRequest {
  readonly reason: string;
}

export const BountyReportRequest = {
  toJson: (request: BountyReportRequest): JsonMap => ({ reason: request.reason }),
};
