/*
 * Holds the saved drafts for a page and deletes one after a confirmation. `load` replaces the
 * list; `deleteDraft` marks an id, asks, deletes, then drops that id from the list, so no second
 * load is needed. Both look at the shared `closed` flag after their awaits, so an answer that
 * arrives after `close` changes no state and shows no toast.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PostDraft } from '@/core/models/postDraft';
import { errorMessageOf } from '@/core/network/errorText';

import { draftDisplayTitle } from './draftDisplay';

export const DRAFTS_LOAD_FAILED_TEXT = '加载草稿失败';
export const DRAFT_DELETE_FAILED_TEXT = '删除草稿失败';

export interface DraftBoxDeps {
  listDrafts(): Promise<PostDraft[]>;
  deleteDraft(id: string): Promise<void>;
  confirm(title: string, message: string, confirmLabel: string, destructive: boolean): Promise<boolean>;
  toast: { success(text: string): void; fail(text: string): void };
}

export interface DraftBoxPageState {
  loading: boolean;
  error: string | undefined;
  drafts: PostDraft[];
  /** Ids being deleted: their cards start nothing meanwhile. */
  deleting: ReadonlySet<string>;
  load(): Promise<void>;
  deleteDraft(draft: PostDraft): Promise<void>;
  close(): void;
}

export type DraftBoxStore = StoreApi<DraftBoxPageState>;

export function createDraftBoxStore(deps: DraftBoxDeps): DraftBoxStore {
  let closed = false;
  return createStore<DraftBoxPageState>()((set, get) => ({
    loading: true,
    error: undefined,
    drafts: [],
    deleting: new Set(),

    async load() {
      set({ loading: true, error: undefined });
      try {
        const drafts = await deps.listDrafts();
        if (closed) return;
        set({ drafts, loading: false });
      } catch (error) {
        if (!closed) set({ loading: false, error: errorMessageOf(error, DRAFTS_LOAD_FAILED_TEXT) });
      }
    },

    async deleteDraft(draft) {
      const id = draft.draftId ?? '';
      // A draft without an id is skipped, and so is one already marked, so a second tap opens no
      // second dialog.
      if (id === '' || get().deleting.has(id)) return;
      const question = `确认删除“${draftDisplayTitle(draft)}”吗？删除后无法恢复。`;
      set({ deleting: new Set([...get().deleting, id]) });
      const done = () => {
        // Reads the set afresh, since another draft may have been marked or released during the
        // awaits.
        const rest = new Set(get().deleting);
        rest.delete(id);
        set({ deleting: rest });
      };
      try {
        // Declining returns from inside the try, so the finally block still takes the mark off.
        if (!(await deps.confirm('删除草稿', question, '删除', true)) || closed) return;
        await deps.deleteDraft(id);
        if (closed) return;
        set({ drafts: get().drafts.filter((item) => item.draftId !== id) });
        deps.toast.success('草稿已删除');
      } catch (error) {
        if (!closed) deps.toast.fail(errorMessageOf(error, DRAFT_DELETE_FAILED_TEXT));
      } finally {
        if (!closed) done();
      }
    },

    close() {
      closed = true;
    },
  }));
}
