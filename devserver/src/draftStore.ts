import { seedDrafts } from './draftSeed';

/** One stored draft; the fields the client saves, plus owner, revision and times. */
export interface DraftRow {
  draftId: string;
  uid: number;
  mode: string;
  postId?: number;
  title: string;
  text: string;
  section?: number;
  sectionName?: string;
  isMd: number;
  shopEnabled: number;
  shopPrice?: number;
  shopEntriesJson?: string;
  bountyEnabled: number;
  bountyAmount?: number;
  bountyDeadline?: number;
  version: number;
  clientUpdatedAt?: number;
  created: number;
  modified: number;
}

export type DraftFields = Omit<DraftRow, 'draftId' | 'uid' | 'version' | 'created' | 'modified'>;

/** Drafts by id; an id belongs to the member who saved it first. */
export class DraftStore {
  private rows = new Map<string, DraftRow>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.rows = new Map(seedDrafts().map((row) => [row.draftId, row]));
  }

  /** The member's drafts, last changed first. */
  listOf(uid: number): DraftRow[] {
    return [...this.rows.values()]
      .filter((row) => row.uid === uid)
      .sort((a, b) => b.modified - a.modified || b.draftId.localeCompare(a.draftId));
  }

  /** The member's own draft; another member's id reads as missing. */
  own(uid: number, id: string): DraftRow | undefined {
    const row = this.rows.get(id);
    return row && row.uid === uid ? row : undefined;
  }

  /** Another member's id is refused (undefined); a new id creates, an own one overwrites. */
  save(uid: number, id: string, fields: DraftFields, now: number): DraftRow | undefined {
    const existing = this.rows.get(id);
    if (existing && existing.uid !== uid) return undefined;
    const row: DraftRow = {
      ...fields,
      draftId: id,
      uid,
      version: (existing?.version ?? 0) + 1,
      created: existing?.created ?? now,
      modified: now,
    };
    this.rows.set(id, row);
    return row;
  }

  remove(uid: number, id: string): boolean {
    if (!this.own(uid, id)) return false;
    this.rows.delete(id);
    return true;
  }

  count(): number {
    return this.rows.size;
  }
}
