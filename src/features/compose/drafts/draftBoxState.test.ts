/** @jest-environment node */
import type { PostDraft } from '@/core/models/postDraft';
import { ServiceError } from '@/core/network/errorText';

import { createDraftBoxStore, type DraftBoxDeps } from './draftBoxState';

const A: PostDraft = { draftId: 'a', title: '' };
const B: PostDraft = { draftId: 'b', title: '乙' };

function open(overrides: Partial<DraftBoxDeps> = {}) {
  // One shared log for questions, deletions and toasts, so comparing it checks their order as well
  // as their wording.
  const seen: string[] = [];
  const store = createDraftBoxStore({
    listDrafts: async () => [A, B],
    deleteDraft: async (id) => void seen.push(`delete:${id}`),
    confirm: async (title, message, label, destructive) => {
      seen.push(`ask:${title}|${message}|${label}|${destructive}`);
      return true;
    },
    toast: {
      success: (text) => void seen.push(`success:${text}`),
      fail: (text) => void seen.push(`fail:${text}`),
    },
    ...overrides,
  });
  // The state is a function because each change replaces the store's state object; a value taken
  // once would go stale.
  return { store, seen, state: () => store.getState() };
}

describe('the drafts page', () => {
  it('loads, then shows a failure with the server text and keeps the list it had', async () => {
    let fail = false;
    const page = open({
      listDrafts: async () => {
        if (fail) throw new ServiceError('');
        return [A];
      },
    });
    // Loading is already true before the first load is called, so a new page does not briefly
    // claim to have no drafts.
    expect(page.state().loading).toBe(true);
    await page.state().load();
    fail = true;
    await page.state().load();
    expect(page.state()).toMatchObject({ loading: false, error: '加载草稿失败', drafts: [A] });
  });

  it('deletes after the question naming an untitled draft', async () => {
    const page = open();
    await page.state().load();
    await page.state().deleteDraft(A);
    expect(page.seen).toEqual([
      'ask:删除草稿|确认删除“无标题草稿”吗？删除后无法恢复。|删除|true',
      'delete:a',
      'success:草稿已删除',
    ]);
    expect(page.state().drafts).toEqual([B]);
  });

  it('a card being deleted starts nothing more; a refused or failed deletion keeps the list', async () => {
    // Holds the resolver of the open question, which lets the test stop a deletion halfway and
    // answer it later.
    let answer: (yes: boolean) => void = () => undefined;
    const page = open({
      confirm: () => new Promise((resolve) => (answer = resolve)),
      deleteDraft: async () => {
        throw new ServiceError('草稿不存在');
      },
    });
    await page.state().load();
    const first = page.state().deleteDraft(B);
    // The id is marked at once, before the question is answered.
    expect(page.state().deleting.has('b')).toBe(true);
    // Must return without asking. A second question would replace the held resolver, and this
    // await would never end.
    await page.state().deleteDraft(B);
    answer(true);
    await first;
    const refused = page.state().deleteDraft(A);
    answer(false);
    await refused;
    // A draft without an id cannot be deleted, so nothing is asked or logged for it.
    await page.state().deleteDraft({ title: 'no id' });
    expect(page.seen).toEqual(['fail:草稿不存在']);
    // The marks are cleared after both the failure and the refusal; otherwise those cards would
    // stay disabled.
    expect([page.state().drafts, page.state().deleting.size]).toEqual([[A, B], 0]);
  });
});
