/*
 * Turns JSON objects into notification events, chat messages and app version records, and the last
 * two back into JSON. Those two rest on schema tables that drive reading, writing and the static
 * type together, so a key added to a table reaches all three. The event is read by hand instead:
 * its type goes through textFormOf and its badge through UnreadCounts.
 */
import { asJsonMap, isJsonMap, type JsonMap, readNum } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

import { UnreadCounts } from './unreadCounts';

/** Text form of a JSON value, as frames carry loosely typed fields. */
export function textFormOf(value: unknown): string | undefined {
  // Must come before the object branch: typeof null is 'object', so null would turn into the text
  // "null".
  if (value === undefined || value === null) return undefined;
  // A string passes without added quotes, 5 becomes "5" and an object becomes its JSON text.
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** One pushed notification event. */
export interface RealtimeEvent {
  type: string;
  badge?: UnreadCounts;
}

export const RealtimeEvent = {
  // A badge that is not an object is dropped, and the event still arrives.
  fromJson: (json: JsonMap): RealtimeEvent => ({
    type: textFormOf(json.type) ?? '',
    badge: isJsonMap(json.badge) ? UnreadCounts.fromJson(json.badge) : undefined,
  }),
};

const CHAT_MESSAGE_SCHEMA = {
  uid: 'int',
  userName: 'text',
  userAvatar: 'text',
  cid: 'int',
  text: 'text',
  created: 'int',
  // 0 text, 1 image
  type: 'int',
  url: 'text',
} as const;

/** One private chat message. */
export type ChatMessage = { id?: number } & RecordOf<typeof CHAT_MESSAGE_SCHEMA>;

export const ChatMessage = {
  fromJson(json: JsonMap): ChatMessage {
    const id = readNum(json, 'id');
    // The id stands outside the schema and is cut toward zero, so 7.9 gives 7.
    return { id: id === undefined ? undefined : Math.trunc(id), ...readRecord(CHAT_MESSAGE_SCHEMA, json) };
  },
  toJson: (message: ChatMessage): JsonMap => ({
    id: message.id ?? null,
    ...writeRecord(CHAT_MESSAGE_SCHEMA, message),
  }),
};

const APP_VERSION_INFO_SCHEMA = {
  platform: 'text',
  currentVersionCode: 'int',
  latestVersion: 'text',
  latestVersionCode: 'int',
  minSupportedCode: 'int',
  hasUpdate: 'bool',
  forceUpdate: 'bool',
  releaseNotes: 'text',
  downloadUrl: 'text',
  published: 'int',
} as const;

/** A published version of the app. */
export type AppVersionInfo = RecordOf<typeof APP_VERSION_INFO_SCHEMA>;

export const AppVersionInfo = {
  fromJson: (json: JsonMap): AppVersionInfo => readRecord(APP_VERSION_INFO_SCHEMA, json),
  reader: (value: unknown): AppVersionInfo => AppVersionInfo.fromJson(asJsonMap(value, 'data')),
  toJson: (info: AppVersionInfo): JsonMap => writeRecord(APP_VERSION_INFO_SCHEMA, info),
};
