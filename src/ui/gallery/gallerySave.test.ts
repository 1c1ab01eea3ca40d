/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ApiClient } from '@/core/network/apiClient';
import { NETWORK_TEXT, TIMEOUT_TEXT } from '@/core/network/errorText';
import type { GallerySaveAnswer, GallerySaver } from '@/core/platform/gallerySaver';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { startTrickleServer } from '@/testing/trickleServer';
import { AppToast } from '@/ui/toast/AppToast';

import { saveGalleryImage } from './gallerySave';

// A 1×1 GIF whose bytes are all ASCII, so the scripted server sends them unchanged.
const GIF = 'GIF89a\x01\x00\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02D\x01\x00;';

/**
 * Replaced before each test, so requests and toast calls recorded by one test are not counted in
 * the next.
 */
let server: ScriptedServer;
let success: jest.SpyInstance;
let fail: jest.SpyInstance;

beforeEach(async () => {
  // Unless a test sets another handler, each request gets the valid GIF, whatever extension its
  // address has.
  server = await startScriptedServer(() => ({ body: GIF }));
  setServerBaseUrlOverride(server.url);
  // The toasts are replaced by empty functions, which keeps them off the UI and lets the tests
  // check the exact text shown.
  success = jest.spyOn(AppToast, 'success').mockImplementation(() => {});
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  setServerBaseUrlOverride(undefined);
  await server.close();
});

/**
 * Answers true by default and records its arguments, so a test can look at the bytes and options
 * that would have reached the gallery.
 */
function fakeSaver(answer: GallerySaveAnswer = true) {
  return jest.fn<ReturnType<GallerySaver>, Parameters<GallerySaver>>(async () => answer);
}

/**
 * The viewer counts as open unless a test passes its own isOpen; a closed viewer would suppress
 * the toasts that most tests check.
 */
function save(address: string, saver: GallerySaver, isOpen = () => true) {
  return saveGalleryImage(address, { apiClient: createClientGraph().apiClient, saver, isOpen });
}

describe('saving a gallery picture', () => {
  it('downloads the picture and hands its bytes to the gallery under its own name', async () => {
    const saver = fakeSaver({ isSuccess: true, filePath: 'content://media/external/images/media/7' });

    await save(`${server.url}pics/photo(1).gif`, saver);

    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/pics/photo(1).gif'],
    ]);
    expect(saver).toHaveBeenCalledTimes(1);
    const [bytes, options] = saver.mock.calls[0]!;
    // Latin-1 maps each byte to one character, so this comparison would reveal any byte changed on
    // the way.
    expect(Buffer.from(bytes).toString('latin1')).toBe(GIF);
    expect(options).toEqual({
      quality: 100,
      name: 'photo_1_.gif',
      mimeType: 'image/gif',
      isReturnImagePathOfIOS: false,
    });
    expect(success).toHaveBeenCalledWith('图片已保存到相册');
    expect(fail).not.toHaveBeenCalled();
  });

  // The address ends in 8f2c with no extension, so .gif can come only from the downloaded bytes.
  it('names a picture without an extension after its real format', async () => {
    const saver = fakeSaver();
    await save(`${server.url}media/8f2c`, saver);
    expect(saver.mock.calls[0]![1].name).toBe('8f2c.gif');
  });

  // The expected text tells where the save stopped: a reply with no picture signature is refused,
  // an empty one counts as a failed download, and an HTTP error status gets the general fallback
  // text.
  it.each<[string, ScriptedReply, string]>([
    ['a JSON reply', { body: { code: 404, message: '图片不存在' } }, '保存图片失败'],
    ['an HTML page', { body: '<!doctype html><html><body>登录</body></html>' }, '保存图片失败'],
    ['an empty body', { body: '' }, '图片下载失败'],
    ['a server error', { status: 500, body: { message: 'boom' } }, '图片保存失败'],
    ['a missing picture', { status: 404, body: 'Not Found' }, '图片保存失败'],
  ])('refuses %s without touching the gallery', async (_, reply, text) => {
    server.setHandler(() => reply);
    const saver = fakeSaver();

    await save(`${server.url}pics/a.jpg`, saver);

    expect(saver).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(text);
    expect(success).not.toHaveBeenCalled();
  });

  // Here the download is valid and the saver is called, so the failure comes from reading its
  // answer, not from the format check.
  it.each<[string, GallerySaveAnswer]>([
    ['false', false],
    ['an unsuccessful entry', { isSuccess: false, filePath: null }],
    ['an entry with a blank path', { filePath: ' ' }],
  ])('reports a gallery that answers %s as not saved', async (_, answer) => {
    await save(`${server.url}pics/a.gif`, fakeSaver(answer));

    expect(fail).toHaveBeenCalledWith('保存图片失败');
    expect(success).not.toHaveBeenCalled();
  });

  it('fails a blank address without a request', async () => {
    const saver = fakeSaver();

    // The address is checked before any transfer starts, which is why neither the server nor the
    // saver sees a call.
    await save('   ', saver);

    expect(server.requests).toHaveLength(0);
    expect(saver).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('图片下载失败');
  });

  it('shows the network text when the server cannot be reached', async () => {
    const address = `${server.url}pics/a.gif`;
    // The address is taken before its server closes. A new server is then started so that the
    // shared clean-up still has an open one to close.
    await server.close();
    server = await startScriptedServer();

    await save(address, fakeSaver());

    expect(fail).toHaveBeenCalledWith(NETWORK_TEXT);
  });

  it.each<[string, GallerySaveAnswer]>([
    ['saved', true],
    ['refused', false],
  ])('shows nothing when the viewer closed before the picture was %s', async (_, answer) => {
    let open = true;
    const saver = jest.fn<ReturnType<GallerySaver>, Parameters<GallerySaver>>(async () => {
      // The viewer closes while the saver is at work, so the check after the saver's answer must
      // stop both the success toast and the refusal.
      open = false;
      return answer;
    });

    await save(`${server.url}pics/a.gif`, saver, () => open);

    expect(saver).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});

describe('saving a picture over a slow network', () => {
  // Stand-ins for 15 s and 30 s; the picture's bytes come 400 ms apart, for 2 s in all.
  function slowClient() {
    const { storage, deviceIdStore } = createClientGraph();
    // The 400 ms gap between chunks is longer than the request timeout but shorter than the idle
    // limit. The download can therefore finish only if arriving bytes keep it alive.
    return new ApiClient({ storage, deviceIdStore, requestTimeoutMs: 300, transferIdleLimitMs: 1_000 });
  }
  // Padding makes the reply 2,000 bytes, or five chunks of 400. It leaves the GIF signature at the
  // start intact, and that is all the format check reads.
  const picture = GIF + ' '.repeat(2_000 - GIF.length);

  // Stopping after 800 bytes means two chunks arrive and then silence, which must end in the
  // time-out text through the idle limit.
  it.each<[string, number | undefined, string | undefined]>([
    ['saves a picture that keeps coming, however long it takes', undefined, '图片已保存到相册'],
    ['gives the time-out text once the bytes stop', 800, undefined],
  ])('%s', async (_, stallAfterBytes, saved) => {
    const slow = await startTrickleServer(() => ({
      reply: picture,
      chunkBytes: 400,
      everyMs: 400,
      stallAfterBytes,
    }));
    const saver = fakeSaver();
    try {
      await saveGalleryImage(`${slow.url}pics/big.gif`, {
        apiClient: slowClient(),
        saver,
        isOpen: () => true,
      });
    } finally {
      // Closed even when the save throws, so the trickling server does not outlive its test.
      await slow.close();
    }

    if (saved) {
      expect(Buffer.from(saver.mock.calls[0]![0]).toString('latin1')).toBe(picture);
      expect(success).toHaveBeenCalledWith(saved);
    } else {
      // The 800 bytes that did arrive begin with a valid GIF signature, so this also proves that a
      // partial picture is not stored.
      expect(saver).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledWith(TIMEOUT_TEXT);
    }
  });
});
