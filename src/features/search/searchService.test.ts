/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { setDebugLogSink } from '@/core/debugLog';
import { ServiceError } from '@/core/network/errorText';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { normaliseSearchHistory, SEARCH_HISTORY_KEY, SearchService } from './searchService';

let server: ScriptedServer;
/**
 * The server's handler calls this anew for each request, so a test can assign another answer at
 * any point before it searches.
 */
let reply: () => ScriptedReply;
let logLines: string[];

beforeAll(async () => {
  server = await startScriptedServer(() => reply());
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is started once and outlives the single tests, so its request list is emptied in
  // place; otherwise `server.requests[0]` could belong to an earlier test.
  server.requests.length = 0;
  // A bare success without `data` is the default, which makes `searchPosts` build its own empty
  // page.
  reply = () => ({ body: { code: 200 } });
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
  setServerBaseUrlOverride(server.url);
});
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  setDebugLogSink(undefined);
});

const KEYWORDS = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'];

/**
 * A string is stored verbatim, so that malformed JSON can be planted; any other value is
 * serialised first, and no argument leaves the key absent.
 */
function storeWith(history?: unknown) {
  return createMemoryKeyValue(
    history === undefined
      ? {}
      : { [SEARCH_HISTORY_KEY]: typeof history === 'string' ? history : JSON.stringify(history) },
  );
}

/**
 * Tests build their own service instead of calling `shared()`, so no client or store carries over
 * from one test to the next.
 */
function newService(preferences: KeyValueStore | Promise<KeyValueStore> = storeWith()) {
  return new SearchService(createClientGraph().apiClient, preferences);
}

/**
 * Gives undefined for an absent key, which keeps a removed history distinct from a stored empty
 * list.
 */
const storedHistory = (store: ReturnType<typeof storeWith>) => {
  const text = store.snapshot()[SEARCH_HISTORY_KEY];
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

describe('searchPosts', () => {
  it('sends the trimmed keyword, the page and size 10, and reads the page', async () => {
    // Two pages of 10 cover 20 of the 21 hits, so page 2 must still report more.
    reply = () => ({ body: { code: 200, data: { records: [{ id: 3 }], total: 21, size: 10, current: 2 } } });
    const page = await newService().searchPosts('  猫 咪 ', 2);
    const url = new URL(server.requests[0]!.path, server.url);
    expect(url.pathname).toBe('/api/search/forum');
    // Spreading the parameters compares them as ordered pairs, so an extra, missing or reordered
    // one fails as well. The space inside the keyword survives because trimming touches just its
    // ends.
    expect([...url.searchParams]).toEqual([
      ['keyword', '猫 咪'],
      ['page', '2'],
      ['size', '10'],
    ]);
    expect(page.items.map((post) => post.id)).toEqual([3]);
    expect(page.hasMore).toBe(true);
  });

  // The keyword is checked before the client is called. Since the method is async, the error
  // arrives as a rejection and not as a synchronous throw.
  it.each(['', '   '])('fails at once for the keyword %j and sends nothing', async (keyword) => {
    await expect(newService().searchPosts(keyword, 1)).rejects.toThrow(
      new ServiceError('搜索关键词不能为空'),
    );
    expect(server.requests).toHaveLength(0);
  });

  // The default reply carries no `data`, so the page comes from the service's fallback, which
  // repeats the requested number 3.
  it('gives an empty page of size 10 at the requested page for missing data', async () => {
    expect(await newService().searchPosts('猫', 3)).toMatchObject({
      items: [],
      total: 0,
      size: 10,
      current: 3,
    });
  });

  // The first reply has a message, which wins; the second has none, so the service's own text is
  // used.
  it.each<[ScriptedReply, string]>([
    [{ body: { code: 400, message: '关键词过长' } }, '关键词过长'],
    [{ body: { code: 500 } }, '搜索帖子失败'],
  ])('fails with the server message or its own text (%#)', async (failure, text) => {
    reply = () => failure;
    await expect(newService().searchPosts('猫', 1)).rejects.toThrow(new ServiceError(text));
  });
});

describe('normaliseSearchHistory', () => {
  // In the last case '' is skipped, 'K1' is kept, 'k1' is dropped as its duplicate, and k2 to k10
  // then fill the list to exactly 10.
  it.each<[string, string[], string[]]>([
    ['trims padded entries', ['  猫 ', 'dog'], ['猫', 'dog']],
    ['keeps the first of entries equal ignoring case', ['Cat', 'dog', 'CAT', ' cat'], ['Cat', 'dog']],
    ['drops empty entries', ['', '  ', 'a'], ['a']],
    ['stops after 10 entries', [...KEYWORDS, 'k11', 'k12'], KEYWORDS],
    ['counts only kept entries towards 10', ['', 'K1', ...KEYWORDS], ['K1', ...KEYWORDS.slice(1)]],
  ])('%s', (_, list, expected) => {
    expect(normaliseSearchHistory(list)).toEqual(expected);
  });
});

describe('history', () => {
  it('loads nothing when nothing is stored, and writes nothing', async () => {
    const store = storeWith();
    expect(await newService(store).loadHistory()).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });

  it('writes a tidied list back, and leaves a tidy one alone', async () => {
    // Four stored entries become two: ' Cat ' is trimmed, 'cat' repeats it and '' is empty. The
    // changed length triggers the write-back.
    const store = storeWith([' Cat ', 'cat', '', 'dog']);
    expect(await newService(store).loadHistory()).toEqual(['Cat', 'dog']);
    expect(storedHistory(store)).toEqual(['Cat', 'dog']);

    // The second load reads what the first one wrote, now through a recorded `setItem`, to show
    // that an already tidy list costs no write.
    const setItem = jest.fn(store.setItem);
    expect(await newService({ ...store, setItem }).loadHistory()).toEqual(['Cat', 'dog']);
    expect(setItem).not.toHaveBeenCalled();
  });

  // A moved keyword takes the newly typed spelling: 'cat' replaces 'CAT'. In the last case eleven
  // entries are cut to ten, and k10, at the end, falls off.
  it.each<[string, string[], string, string[]]>([
    ['puts a new keyword first', ['b', 'a'], ' c ', ['c', 'b', 'a']],
    ['moves a keyword equal ignoring case to the front', ['b', 'CAT', 'a'], 'cat', ['cat', 'b', 'a']],
    ['drops the oldest when an 11th comes', KEYWORDS, 'k11', ['k11', ...KEYWORDS.slice(0, 9)]],
  ])('addHistory %s', async (_, before, keyword, after) => {
    const store = storeWith(before);
    expect(await newService(store).addHistory(keyword)).toEqual(after);
    expect(storedHistory(store)).toEqual(after);
  });

  // A blank keyword still goes through the loading path, so ' A' is tidied away as a duplicate of
  // 'a' and the shorter list is stored.
  it('addHistory with a blank keyword answers the loaded list and adds nothing', async () => {
    const store = storeWith(['a', ' A']);
    expect(await newService(store).addHistory('  ')).toEqual(['a']);
    expect(storedHistory(store)).toEqual(['a']);
  });

  it('removeHistory drops the trimmed keyword ignoring case', async () => {
    const store = storeWith(['Cat', 'dog']);
    expect(await newService(store).removeHistory(' CAT ')).toEqual(['dog']);
    expect(storedHistory(store)).toEqual(['dog']);
  });

  it('clearHistory removes the key', async () => {
    const store = storeWith(['a']);
    await newService(store).clearHistory();
    expect(store.snapshot()).toEqual({});
  });

  // The four values are broken JSON, an object, a list with one non-string entry, and a plain JSON
  // string. The last three parse, so they are turned down by the type check.
  it.each([['not json'], ['{"a":1}'], ['[1,"a"]'], ['"a"']])(
    'treats the stored value %s as empty and replaces it on the next write',
    async (text) => {
      const store = storeWith(text);
      const service = newService(store);
      expect(await service.loadHistory()).toEqual([]);
      // Loading alone leaves the unusable text in place: the empty list it yields equals its own
      // tidied form, so nothing counts as changed.
      expect(store.snapshot()[SEARCH_HISTORY_KEY]).toBe(text);
      expect(await service.addHistory('猫')).toEqual(['猫']);
      expect(storedHistory(store)).toEqual(['猫']);
      expect(logLines[0]).toMatch(/^\[SearchService\] 读取搜索历史失败: /);
    },
  );
});

describe('history failures', () => {
  // `failing` works on the same data as `store` but rejects in one method, so a test can look
  // through the intact `store` at what was really kept.
  const broken = (fail: 'getItem' | 'setItem' | 'deleteItem') => {
    const store = storeWith(['a']);
    const failing = { ...store, [fail]: jest.fn(() => Promise.reject(new Error('storage down'))) };
    return { store, failing };
  };

  it('answers an empty history when it cannot be read, and writes nothing over it', async () => {
    const { store, failing } = broken('getItem');
    // The spy calls through, so an unwanted write would show both here and in the stored list.
    const setItem = jest.spyOn(failing, 'setItem');
    const service = newService(failing);
    expect(await service.loadHistory()).toEqual([]);
    expect(await service.addHistory('猫')).toEqual(['猫']);
    // The answer is empty because the list could not be read, not because 'a' was removed; the
    // store still holds it.
    expect(await service.removeHistory('a')).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
    expect(storedHistory(store)).toEqual(['a']);
    expect(logLines[0]).toBe('[SearchService] 读取搜索历史失败: Error: storage down');
  });

  // A failed write does not change the answer: the caller gets the list as it would have been
  // stored, and clearing simply resolves.
  it.each<['setItem' | 'deleteItem', (service: SearchService) => Promise<unknown>, unknown, string]>([
    [
      'setItem',
      (s) => s.addHistory('猫'),
      ['猫', 'a'],
      '[SearchService] 保存搜索历史失败: Error: storage down',
    ],
    ['setItem', (s) => s.removeHistory('a'), [], '[SearchService] 保存搜索历史失败: Error: storage down'],
    [
      'deleteItem',
      (s) => s.clearHistory(),
      undefined,
      '[SearchService] 清空搜索历史失败: Error: storage down',
    ],
  ])('a failing %s still answers and logs', async (fail, call, answer, line) => {
    const { failing } = broken(fail);
    expect(await call(newService(failing))).toEqual(answer);
    // Exactly one line is expected: ['a'] is already tidy, so loading it writes nothing and just
    // the final operation fails.
    expect(logLines).toEqual([line]);
  });

  it('an unavailable store blocks neither the history nor a search', async () => {
    const service = newService(Promise.reject(new Error('no storage')));
    expect(await service.addHistory('猫')).toEqual(['猫']);
    await service.clearHistory();
    expect((await service.searchPosts('猫', 1)).items).toEqual([]);
    // Adding logs the failed read but attempts no write afterwards, clearing logs its own failure,
    // and the search never touches the store, which leaves two lines.
    expect(logLines).toEqual([
      '[SearchService] 读取搜索历史失败: Error: no storage',
      '[SearchService] 清空搜索历史失败: Error: no storage',
    ]);
  });
});
