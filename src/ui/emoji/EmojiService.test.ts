/*
 * Exercises the loading life cycle of the emoji service with injected readers, so that a test
 * decides when the pack file arrives, what it holds and whether reading fails. The checks follow
 * one load from the reader through parsing to the code map and the pattern, then what callers see
 * when it succeeds or fails. Debug log lines go into an array renewed before each test. The last
 * case uses the default reader and therefore the bundled text.
 */
import { setDebugLogSink } from '@/core/debugLog';

import { EmojiService } from './EmojiService';

/**
 * Both packs hold ":ok", so four items give three distinct codes, and ":ok" is also the start of
 * ":ok_hand".
 */
const PACKS = `{
  "paopao": { "type": "image", "container": [
    { "icon": "static/h5/owo/paopao/smile.png", "data": "@(微笑)", "text": "微笑" },
    { "icon": "static/h5/owo/paopao/laugh.png", "data": ":ok", "text": "先" }
  ] },
  "adai": { "type": "image", "container": [
    { "icon": "static/h5/owo/adai/ok.png", "data": ":ok", "text": "后" },
    { "icon": "static/h5/owo/adai/palm.png", "data": ":ok_hand", "text": "手" }
  ] }
}`;

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let logs: string[];
beforeEach(() => {
  logs = [];
  setDebugLogSink((line) => logs.push(line));
});
afterEach(() => setDebugLogSink(() => {}));

describe('EmojiService.load', () => {
  it('reads the pack file once for callers that come before it finishes, and keeps the result', async () => {
    const file = deferred<string>();
    const read = jest.fn(() => file.promise);
    const service = new EmojiService(read);

    const first = service.load();
    const second = service.load();
    // Both calls are made while the read is still open, so the second has to join the first one's
    // promise.
    expect(service.isReady).toBe(false);
    file.resolve(PACKS);
    const [a, b] = await Promise.all([first, second]);

    expect(read).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(a.map((pack) => pack.name)).toEqual(['泡泡', '阿呆']);
    await service.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(service.isReady).toBe(true);
  });

  it('maps every code to its item, the later of two items with one code winning, and finds the longest code', async () => {
    const service = new EmojiService(async () => PACKS);
    await service.load();

    // A Map keeps a key's first position when its value is replaced: ":ok" stays second although
    // its item now comes from the later pack.
    expect([...service.itemsByCode.keys()]).toEqual(['@(微笑)', ':ok', ':ok_hand']);
    expect(service.itemsByCode.get(':ok')?.text).toBe('后');
    // A pattern that tried ":ok" first would stop after three characters here and leave "_hand" as
    // plain text.
    expect(service.pattern?.exec('看 :ok_hand 吧')?.[0]).toBe(':ok_hand');
  });

  // A file without packs is a failure, so the panel can say so and the next call can try again.
  it.each([
    ['the file cannot be read', () => Promise.reject(new Error('ENOENT: assets/owo/OwO.js'))],
    ['the file holds no pack', async () => 'export default {};'],
    ['parsing throws', async () => null as unknown as string],
  ])(
    'fails every waiting caller when %s, keeps nothing and tries again on the next call',
    async (_label, broken) => {
      const read = jest.fn<Promise<string>, []>(broken);
      const service = new EmojiService(read);

      await expect(Promise.all([service.load(), service.load()])).rejects.toBeDefined();
      expect(read).toHaveBeenCalledTimes(1);
      expect(service.packs).toEqual([]);
      expect(service.pattern).toBeUndefined();
      expect(service.isReady).toBe(false);
      // Two callers waited but one line is logged, because the failure handler hangs on the shared
      // promise and not on each call.
      expect(logs).toEqual([expect.stringMatching(/^\[EmojiService\] 表情加载失败: /)]);

      read.mockImplementation(async () => PACKS);
      await expect(service.load()).resolves.toHaveLength(2);
      expect(read).toHaveBeenCalledTimes(2);
      expect(service.isReady).toBe(true);
    },
  );

  it('is one shared instance for the run', () => {
    expect(EmojiService.shared()).toBe(EmojiService.shared());
  });

  it('loads the bundled packs', async () => {
    const packs = await new EmojiService().load();
    expect(packs.map((pack) => pack.name)).toEqual(['泡泡', '阿呆', '阿鲁']);
    for (const pack of packs) expect(pack.items.length).toBeGreaterThanOrEqual(16);
  });
});
