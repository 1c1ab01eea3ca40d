/*
 * Searches forum posts through the API client and keeps the recent keywords as a JSON list under
 * one key of a key-value store. Adding and removing a keyword first load and tidy the stored list,
 * then write the new one; clearing deletes the key without reading it. Whether the store could be
 * read travels along with the list, so that a failed read never leads to a write. A failed search
 * throws to its caller, whereas storage failures are logged and the history calls still answer.
 */
import { debugLog } from '@/core/debugLog';
import { ForumPost } from '@/core/models/forumPost';
import { ApiClient } from '@/core/network/apiClient';
import { PageResult } from '@/core/network/apiResult';
import { errorTextForm, ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';
import type { KeyValueStore } from '@/core/platform/keyValue';
import { preferences as appPreferences } from '@/core/platform/preferences';

export const SEARCH_HISTORY_KEY = 'forum_search_history';
export const SEARCH_HISTORY_LIMIT = 10;
export const SEARCH_RESULT_PAGE_SIZE = 10;

const readPostPage = PageResult.reader(ForumPost.fromJson);

const sameKeyword = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Trimmed, no empty entries, the first of entries equal ignoring case, at most 10. */
export function normaliseSearchHistory(list: readonly string[]): string[] {
  const kept: string[] = [];
  for (const entry of list) {
    // Tested against the kept entries, so blanks and duplicates do not use up the limit.
    if (kept.length >= SEARCH_HISTORY_LIMIT) break;
    const keyword = entry.trim();
    if (keyword && !kept.some((other) => sameKeyword(other, keyword))) kept.push(keyword);
  }
  return kept;
}

/**
 * Unparsable or wrongly shaped content still counts as readable, because it may be overwritten;
 * only a failed access to the store does not.
 */
interface StoredHistory {
  list: string[];
  // false when the store could not be read: then nothing is written over what it may still hold
  readable: boolean;
}

/**
 * One entry that is not a string rejects the whole list; an empty array passes.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** The post search and its keyword history. */
export class SearchService {
  private static sharedInstance: SearchService | undefined;

  static shared(): SearchService {
    SearchService.sharedInstance ??= new SearchService();
    return SearchService.sharedInstance;
  }

  private readonly preferences: Promise<KeyValueStore>;

  constructor(
    readonly client: ApiClient = ApiClient.shared(),
    preferences: KeyValueStore | Promise<KeyValueStore> = appPreferences,
  ) {
    // Wraps a plain store and passes a promise through, so the methods can await the same field in
    // both cases.
    this.preferences = Promise.resolve(preferences);
    // A failing handle is reported where it is used; this keeps it from counting as unhandled meanwhile.
    this.preferences.catch(() => undefined);
  }

  async searchPosts(keyword: string, page: number): Promise<PageResult<ForumPost>> {
    const trimmed = keyword.trim();
    if (!trimmed) throw new ServiceError('搜索关键词不能为空');
    const reply = await this.client.get('/search/forum', readPostPage, {
      query: { keyword: trimmed, page, size: SEARCH_RESULT_PAGE_SIZE },
    });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '搜索帖子失败'));
    // A success without data becomes an empty page that repeats the requested page number.
    return reply.data ?? new PageResult<ForumPost>([], 0, SEARCH_RESULT_PAGE_SIZE, page);
  }

  /** Newest first; a stored list that needed tidying is written back tidied. */
  async loadHistory(): Promise<string[]> {
    return (await this.loadTidied()).list;
  }

  /**
   * The old spelling is filtered out before the new one goes in front: 'cat' added to ['b', 'CAT',
   * 'a'] gives ['cat', 'b', 'a']. A new keyword on a full list makes eleven entries, and the cut
   * drops the last, oldest one.
   */
  async addHistory(keyword: string): Promise<string[]> {
    const trimmed = keyword.trim();
    if (!trimmed) return this.loadHistory();
    const stored = await this.loadTidied();
    const next = [trimmed, ...stored.list.filter((entry) => !sameKeyword(entry, trimmed))].slice(
      0,
      SEARCH_HISTORY_LIMIT,
    );
    if (stored.readable) await this.write(next);
    return next;
  }

  /**
   * A blank keyword matches nothing, since a tidied list holds no empty entries. The list is
   * written even when no entry was dropped.
   */
  async removeHistory(keyword: string): Promise<string[]> {
    const trimmed = keyword.trim();
    const stored = await this.loadTidied();
    const next = stored.list.filter((entry) => !sameKeyword(entry, trimmed));
    if (stored.readable) await this.write(next);
    return next;
  }

  async clearHistory(): Promise<void> {
    try {
      const store = await this.preferences;
      await store.deleteItem(SEARCH_HISTORY_KEY);
    } catch (error) {
      debugLog(`[SearchService] 清空搜索历史失败: ${errorTextForm(error)}`);
    }
  }

  private async loadTidied(): Promise<StoredHistory> {
    const stored = await this.read();
    const list = normaliseSearchHistory(stored.list);
    // The length reveals dropped entries; the comparison by position reveals trimmed ones, such as
    // [' a'] becoming ['a']. This suffices because tidying never reorders.
    const changed = list.length !== stored.list.length || list.some((entry, i) => entry !== stored.list[i]);
    if (stored.readable && changed) await this.write(list);
    return { list, readable: stored.readable };
  }

  private async read(): Promise<StoredHistory> {
    let text: string | null;
    try {
      const store = await this.preferences;
      text = await store.getItem(SEARCH_HISTORY_KEY);
    } catch (error) {
      debugLog(`[SearchService] 读取搜索历史失败: ${errorTextForm(error)}`);
      return { list: [], readable: false };
    }
    // A key that was never written is an ordinary empty history, so later writes are allowed.
    if (text === null) return { list: [], readable: true };
    try {
      const decoded: unknown = JSON.parse(text);
      if (isTextList(decoded)) return { list: decoded, readable: true };
      debugLog('[SearchService] 读取搜索历史失败: 记录不是文本列表，按空历史处理');
    } catch (error) {
      debugLog(`[SearchService] 读取搜索历史失败: ${errorTextForm(error)}`);
    }
    // Unusable content is replaced by the next write.
    return { list: [], readable: true };
  }

  /**
   * Failures end here, which lets callers return the list they computed even if it was not stored.
   */
  private async write(list: readonly string[]): Promise<void> {
    try {
      const store = await this.preferences;
      await store.setItem(SEARCH_HISTORY_KEY, JSON.stringify(list));
    } catch (error) {
      debugLog(`[SearchService] 保存搜索历史失败: ${errorTextForm(error)}`);
    }
  }
}
