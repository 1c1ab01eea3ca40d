import { DownloadQuota } from '@/core/models/forumPost';
import { asJsonMap, isJsonMap, type JsonMap, readNum, readText } from '@/core/network/json';

const truncated = (json: JsonMap, key: string): number | undefined => {
  const value = readNum(json, key);
  return value === undefined ? undefined : Math.trunc(value);
};

/** The server's answer for downloading one file: two alternative addresses and the quota left. */
export interface ResourceDownloadLine {
  readonly resourceId?: number;
  /** When the addresses stop working; the client never looks at it. */
  readonly expiresAt?: number;
  readonly line1Url?: string;
  readonly line2Url?: string;
  readonly downloadQuota?: DownloadQuota;
}

export const ResourceDownloadLine = {
  fromJson: (json: JsonMap): ResourceDownloadLine => ({
    resourceId: truncated(json, 'resourceId'),
    expiresAt: truncated(json, 'expiresAt'),
    line1Url: readText(json, 'line1Url'),
    line2Url: readText(json, 'line2Url'),
    // A quota of another shape is ignored rather than failing the answer.
    downloadQuota: isJsonMap(json.downloadQuota) ? DownloadQuota.fromJson(json.downloadQuota) : undefined,
  }),

  reader: (value: unknown): ResourceDownloadLine => ResourceDownloadLine.fromJson(asJsonMap(value, 'data')),

  toJson: (line: ResourceDownloadLine): JsonMap => ({
    resourceId: line.resourceId ?? null,
    expiresAt: line.expiresAt ?? null,
    line1Url: line.line1Url ?? null,
    line2Url: line.line2Url ?? null,
    downloadQuota: line.downloadQuota ? DownloadQuota.toJson(line.downloadQuota) : null,
  }),
};
