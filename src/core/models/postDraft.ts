/*
 * Holds the two shapes of a post draft: the record read from the server and the body sent to save
 * one. The record is read field by field and written back with its full set of keys, using null
 * for what is missing. The save body works the other way and leaves absent values out. Both
 * writers depend on insertion order, since a JavaScript object lists such text keys in the order
 * they were added.
 */
import { asJsonMap, type JsonMap, readInt, readText, readTruncatedInt } from '@/core/network/json';

/** A draft as the server keeps it; every field may be missing. */
export interface PostDraft {
  readonly draftId?: string;
  readonly uid?: number;
  readonly mode?: string;
  readonly postId?: number;
  readonly title?: string;
  readonly text?: string;
  readonly section?: number;
  readonly sectionName?: string;
  readonly isMd?: number;
  readonly shopEnabled?: number;
  readonly shopPrice?: number;
  readonly shopEntriesJson?: string;
  readonly bountyEnabled?: number;
  readonly bountyAmount?: number;
  /** The bounty period in whole days. */
  readonly bountyDeadline?: number;
  readonly version?: number;
  /** Client time of the save, epoch milliseconds. */
  readonly clientUpdatedAt?: number;
  /** Epoch seconds. */
  readonly created?: number;
  readonly modified?: number;
}

/**
 * The order here is the order of the written JSON. The type check refuses a name that is not a
 * draft field but does not notice a forgotten one, so a new field must be added here, in the
 * interface and in fromJson.
 */
const KEYS = [
  'draftId',
  'uid',
  'mode',
  'postId',
  'title',
  'text',
  'section',
  'sectionName',
  'isMd',
  'shopEnabled',
  'shopPrice',
  'shopEntriesJson',
  'bountyEnabled',
  'bountyAmount',
  'bountyDeadline',
  'version',
  'clientUpdatedAt',
  'created',
  'modified',
] as const satisfies readonly (keyof PostDraft)[];

export const PostDraft = {
  // "version" and "clientUpdatedAt" go through the truncating reader; the other numbers use the
  // plain integer reader.
  fromJson(json: JsonMap): PostDraft {
    return {
      draftId: readText(json, 'draftId'),
      uid: readInt(json, 'uid'),
      mode: readText(json, 'mode'),
      postId: readInt(json, 'postId'),
      title: readText(json, 'title'),
      text: readText(json, 'text'),
      section: readInt(json, 'section'),
      sectionName: readText(json, 'sectionName'),
      isMd: readInt(json, 'isMd'),
      shopEnabled: readInt(json, 'shopEnabled'),
      shopPrice: readInt(json, 'shopPrice'),
      shopEntriesJson: readText(json, 'shopEntriesJson'),
      bountyEnabled: readInt(json, 'bountyEnabled'),
      bountyAmount: readInt(json, 'bountyAmount'),
      bountyDeadline: readInt(json, 'bountyDeadline'),
      version: readTruncatedInt(json, 'version'),
      clientUpdatedAt: readTruncatedInt(json, 'clientUpdatedAt'),
      created: readInt(json, 'created'),
      modified: readInt(json, 'modified'),
    };
  },

  reader: (value: unknown): PostDraft => PostDraft.fromJson(asJsonMap(value, 'draft')),

  /** All nineteen keys in order, an empty field as null. */
  toJson(draft: PostDraft): JsonMap {
    const json: JsonMap = {};
    // A 0 or an empty text is kept as it is; only a missing value turns into null.
    for (const key of KEYS) json[key] = draft[key] ?? null;
    return json;
  },
};

/** What a save sends; the keys in the server's order, absent ones left out. */
export interface PostDraftSaveBody {
  readonly title: string;
  readonly text: string;
  readonly section?: number;
  readonly sectionName?: string;
  /**
   * The two switches are required and sent as numbers, so turning a part off is an explicit 0 and
   * not a missing key.
   */
  readonly shopEnabled: 0 | 1;
  readonly shopPrice?: number;
  readonly shopEntriesJson?: string;
  readonly bountyEnabled: 0 | 1;
  readonly bountyAmount?: number;
  readonly bountyDeadline?: number;
  readonly version?: number;
  readonly clientUpdatedAt: number;
}

export const PostDraftSaveBody = {
  // The statements below must stay in this sequence, because each one adds its key at the end.
  // With no optional value set, seven keys are sent: mode, title, text, isMd, shopEnabled,
  // bountyEnabled and clientUpdatedAt; with all of them set there are fourteen.
  toJson(body: PostDraftSaveBody): JsonMap {
    const json: JsonMap = { mode: 'create', title: body.title, text: body.text };
    // Tests for undefined and not for falsy values, so a price of 0 or an empty section name is
    // still sent.
    const put = (key: string, value: string | number | undefined) => {
      if (value !== undefined) json[key] = value;
    };
    put('section', body.section);
    put('sectionName', body.sectionName);
    // Fixed at 0 and not part of the body type, like the mode "create" above, so a caller cannot
    // change either. It is set here to land between the section name and the shop switch.
    json.isMd = 0;
    json.shopEnabled = body.shopEnabled;
    put('shopPrice', body.shopPrice);
    put('shopEntriesJson', body.shopEntriesJson);
    json.bountyEnabled = body.bountyEnabled;
    put('bountyAmount', body.bountyAmount);
    put('bountyDeadline', body.bountyDeadline);
    put('version', body.version);
    json.clientUpdatedAt = body.clientUpdatedAt;
    return json;
  },
};
