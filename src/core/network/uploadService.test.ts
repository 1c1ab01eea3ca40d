/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import axios, { isAxiosError } from 'axios';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { PickedImage } from '@/core/platform/imagePicker';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { startTrickleServer, type TrickleServer } from '@/testing/trickleServer';

import { startDevServer } from '../../../devserver/src/server';

import { ApiClient } from './apiClient';
import { JsonTypeError } from './json';
import { UploadService, uploadNameOf } from './uploadService';

type DevServer = Awaited<ReturnType<typeof startDevServer>>;

/**
 * Read once when the module loads. The tests append a marker byte to copies and leave this buffer
 * as it is.
 */
const PNG = readFileSync(path.join(__dirname, '../../../devserver/fixtures/uploads/avatars/2.png'));

/** A PNG whose last byte tells pictures apart once they are on the server. */
const pngMarked = (marker: number): Uint8Array<ArrayBuffer> => new Uint8Array([...PNG, marker]);

/**
 * Plays the part of the device's files: readBytes looks up here what fakePicture has registered.
 */
const bytesByUri = new Map<string, Uint8Array<ArrayBuffer>>();

/**
 * extra is spread last and may replace the uri, and the bytes are stored under the final uri. Two
 * pictures with the same uri would share the bytes of the later one.
 */
function fakePicture(file: string, marker = 0, extra: Partial<PickedImage> = {}): PickedImage {
  const picked: PickedImage = {
    uri: `file:///data/user/0/app/cache/ImagePicker/${file}`,
    mimeType: 'image/png',
    ...extra,
  };
  bytesByUri.set(picked.uri, pngMarked(marker));
  return picked;
}

const readBytes = async (picked: PickedImage) => {
  const bytes = bytesByUri.get(picked.uri);
  // Fails loudly for a picture that was not made by fakePicture, instead of uploading nothing.
  if (!bytes) throw new Error(`no bytes for ${picked.uri}`);
  return bytes;
};

/**
 * secure fills the secure storage of the new client graph. Leaving it out gives a client without
 * an access token.
 */
function serviceWith(secure: Record<string, string> = {}) {
  const { apiClient } = createClientGraph(secure);
  return new UploadService(apiClient, { readBytes });
}

describe('uploadNameOf', () => {
  // A gallery name wins, then the last segment of a file path, then image-n with an extension from
  // the MIME type, where image/jpeg becomes jpg. The data addresses contain slashes inside their
  // base64 text, so cutting at the last slash would yield a piece of the picture as its name.
  it.each([
    ['a device path', { uri: 'file:///storage/emulated/0/DCIM/IMG_0042.jpg' }, 1, 'IMG_0042.jpg'],
    [
      'a data address with a gallery name',
      { uri: 'data:image/png;base64,iVBORw0KGgo/AAA=', fileName: 'cat.png' },
      1,
      'cat.png',
    ],
    [
      'a blob address without a name',
      { uri: 'blob:http://localhost:8081/6f1c', mimeType: 'image/webp' },
      3,
      'image-3.webp',
    ],
    [
      'a data address without a name',
      { uri: 'data:image/jpeg;base64,/9j/4AAQ', mimeType: 'image/jpeg' },
      2,
      'image-2.jpg',
    ],
  ])('names %s', (_label, picked, n, name) => {
    expect(uploadNameOf(picked, n)).toBe(name);
  });
});

describe('uploads to the stand-in server', () => {
  let dev: DevServer;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    dev = await startDevServer({ port: 0, testMode: true });
  });
  afterAll(async () => {
    setServerBaseUrlOverride(undefined);
    await dev.close();
  });
  beforeEach(async () => {
    // The reset comes before issueToken so that the token belongs to the state in which the test
    // starts.
    await axios.post(new URL('__test/reset', dev.url).href);
    setServerBaseUrlOverride(dev.url);
    token = dev.store.issueToken(3, 'android', 'device-1').token;
  });

  const received = () => dev.store.uploads.log();
  // The part after /uploads/ is the key in the server's store, and the last stored byte is the
  // marker from pngMarked. An unknown address gives undefined, which matches no marker.
  const markerOf = (address: string) =>
    dev.store.uploads.get(address.split('/uploads/')[1] ?? '')?.data.at(-1);

  it('sends one picture as the part "file" and resolves the relative answer against the origin', async () => {
    const address = await serviceWith({ [ACCESS_TOKEN_KEY]: token }).uploadImage(fakePicture('a1.png', 7));
    // The server picks its own name of 32 hex digits and keeps the extension. dev.url already ends
    // in a slash, so none is added before uploads.
    expect(address).toMatch(new RegExp(`^${dev.url}uploads/[0-9a-f]{32}\\.png$`));
    expect(markerOf(address)).toBe(7);
    expect(received()).toEqual([
      {
        path: '/api/file/upload',
        uid: 3,
        parts: [{ name: 'file', fileName: 'a1.png', contentType: 'image/png', size: PNG.length + 1 }],
      },
    ]);
  });

  it('sends ten pictures as batches of nine and one, keeping their order', async () => {
    const pictures = Array.from({ length: 10 }, (_, i) => fakePicture(`p${i}.png`, i));
    const addresses = await serviceWith({ [ACCESS_TOKEN_KEY]: token }).uploadImages(pictures);
    // The markers are read back through the returned addresses, so this proves that address i
    // leads to picture i, across the border between the two batches.
    expect(addresses.map(markerOf)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Batch answers are absolute already and stay as they are.
    expect(addresses.every((a) => a.startsWith(`${dev.url}uploads/`))).toBe(true);
    const log = received();
    expect(log.map((r) => [r.path, r.parts.length])).toEqual([
      ['/api/file/upload/batch', 9],
      ['/api/file/upload/batch', 1],
    ]);
    // Batch parts are all named files, while the single upload uses file.
    expect(log.flatMap((r) => r.parts.map((p) => `${p.name}:${p.fileName}`))).toEqual(
      pictures.map((_, i) => `files:p${i}.png`),
    );
  });

  it('names web pictures after the gallery, not after their address', async () => {
    const pictures = [
      fakePicture('ignored-1', 1, { uri: 'data:image/png;base64,iVBORw0KGgo/x', fileName: '猫 照片.png' }),
      fakePicture('ignored-2', 2, { uri: 'blob:http://localhost:8081/9d2e', mimeType: 'image/jpeg' }),
    ];
    await serviceWith({ [ACCESS_TOKEN_KEY]: token }).uploadImages(pictures);
    // The number in a made-up name is the picture's position in the list, counting named pictures
    // too, so the second one becomes image-2. The name with a space and Chinese characters has to
    // arrive intact.
    expect(received()[0]?.parts.map((p) => p.fileName)).toEqual(['猫 照片.png', 'image-2.jpg']);
  });

  it('sends the usual client headers and the token with the form', async () => {
    await serviceWith({ [ACCESS_TOKEN_KEY]: token }).uploadImage(fakePicture('h.png'));
    const { data } = await axios.get<{ path: string; headers: Record<string, string> }[]>(
      new URL('__test/requests', dev.url).href,
    );
    // The server's own record of requests is used, so these are the headers that actually arrived.
    // The content type must carry a boundary, without which the form could not be split into
    // parts.
    const upload = data.find((r) => r.path === '/api/file/upload');
    expect(upload?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'x-client-platform': 'mobile',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
  });

  it('passes the server refusal on as the error text', async () => {
    // No token is stored here, and the text expected is the server's own and not the upload
    // fallback.
    await expect(serviceWith().uploadImage(fakePicture('n.png'))).rejects.toThrow('登录已失效，请重新登录');
  });
});

describe('odd replies', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    setServerBaseUrlOverride(undefined);
    await server.close();
  });
  beforeEach(() => {
    // Emptied in place, since the server object keeps using this array. Tests that count requests
    // rely on starting from zero.
    server.requests.length = 0;
    setServerBaseUrlOverride(server.url);
  });

  const nine = () => Array.from({ length: 9 }, (_, i) => fakePicture(`o${i}.png`, i));
  // Gives the same reply to every request until the next call or setHandler.
  const answer = (reply: ScriptedReply) => server.setHandler(() => reply);

  // Addresses are matched to pictures by position, so a short list cannot be used even in part.
  // The second row makes sure that a success message from the server is not shown as the error
  // text.
  it.each([
    ['8 addresses for 9 pictures', { code: 200, data: Array.from({ length: 8 }, (_, i) => `/u/${i}.png`) }],
    ['a short list under a success message', { code: 200, message: '上传成功', data: ['/u/1.png'] }],
  ])('refuses %s', async (_label, body) => {
    answer({ body });
    await expect(serviceWith().uploadBatch(nine())).rejects.toThrow('图片上传返回数量异常');
  });

  // Three blank entries for nine pictures give the general failure text and not the one about the
  // count, so a list without any usable address is handled as its own case. In the last row the
  // code decides: data in a refused reply is ignored, and an empty message gives way to the
  // fallback.
  it.each([
    ['an empty list', { code: 200, data: [] }, '图片上传失败'],
    ['only blank addresses', { code: 200, message: '成功', data: ['', '  ', null] }, '图片上传失败'],
    ['no data', { code: 200 }, '图片上传失败'],
    ['a refusal with a message', { code: 400, message: '图片过大' }, '图片过大'],
    ['a refusal without a message', { code: 500, message: '', data: ['/u/1.png'] }, '图片上传失败'],
  ])('turns a batch reply with %s into its text', async (_label, body, text) => {
    answer({ body });
    await expect(serviceWith().uploadBatch(nine())).rejects.toThrow(text);
  });

  // A blank address counts as none, and the success message beside it must not become the error
  // text.
  it.each([
    ['no address under a success message', { code: 200, message: '成功', data: '  ' }, '图片上传失败'],
    ['no data', { code: 200 }, '图片上传失败'],
    ['a refusal with a message', { code: 400, message: '仅支持图片文件' }, '仅支持图片文件'],
  ])('turns a single reply with %s into its text', async (_label, body, text) => {
    answer({ body });
    await expect(serviceWith().uploadImage(fakePicture('s.png'))).rejects.toThrow(text);
  });

  it('keeps absolute addresses and resolves relative ones against the server origin', async () => {
    // The spaces around the first address are deliberate: it has to be trimmed before it is joined
    // to the origin.
    answer({ body: { code: 200, data: [' /uploads/a.png ', 'https://cdn.example.com/b.png'] } });
    const addresses = await serviceWith().uploadBatch([fakePicture('a.png'), fakePicture('b.png')]);
    expect(addresses).toEqual([`${server.url}uploads/a.png`, 'https://cdn.example.com/b.png']);
  });

  // Each row has either a scheme other than http and https or, in the last one, no host. Such an
  // address fails the upload instead of being returned.
  it.each([
    'javascript:alert(1)',
    'file:///data/data/app/shared_prefs/a.xml',
    'content://media/external/images/1',
    'data:image/png;base64,iVBORw0KGgo=',
    'ftp://h.test/a.png',
    'http://',
  ])('refuses the stored address %j as a failed upload', async (address) => {
    answer({ body: { code: 200, message: '上传成功', data: address } });
    // The pattern is anchored at both ends, so neither the server's success message nor the
    // refused address may appear in the text.
    await expect(serviceWith().uploadImage(fakePicture('s.png'))).rejects.toThrow(/^图片上传失败$/);
    // Two addresses for two pictures keep the count right, so the refusal is due to the second
    // address. One bad entry fails the whole batch, although the first is fine.
    answer({ body: { code: 200, message: '上传成功', data: ['/uploads/a.png', address] } });
    await expect(serviceWith().uploadBatch([fakePicture('a.png'), fakePicture('b.png')])).rejects.toThrow(
      /^图片上传失败$/,
    );
  });

  // A reply of the wrong shape is told apart from a failed upload: it raises JsonTypeError from
  // the readers, not the upload failure text.
  it.each([
    [
      'batch data that is not a list',
      () => serviceWith().uploadBatch(nine()),
      { code: 200, data: { url: '/u.png' } },
    ],
    [
      'a body that is not an object',
      () => serviceWith().uploadImage(fakePicture('t.png')),
      '<html>oops</html>',
    ],
  ])('fails %s with the JSON type error', async (_label, run, body) => {
    answer({ body });
    await expect(run()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('lets HTTP failures through unchanged', async () => {
    answer({ status: 502, body: { code: 502, message: 'bad gateway' } });
    // The error is caught as a value so that its type can be examined. Had the upload succeeded,
    // error would be a string and the check below would fail.
    const error: unknown = await serviceWith()
      .uploadImage(fakePicture('x.png'))
      .catch((e: unknown) => e);
    // The message in the 502 body is not turned into an error text; the Axios error keeps its
    // response for the caller.
    expect(isAxiosError(error) && error.response?.status).toBe(502);
  });

  it('sends nothing for an empty list', async () => {
    expect(await serviceWith().uploadImages([])).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('stops at the first failing batch', async () => {
    // Relies on the server recording a request before it calls the handler, so the length is 1
    // during the first request.
    server.setHandler(() =>
      server.requests.length === 1
        ? { body: { code: 200, data: Array.from({ length: 9 }, (_, i) => `/u/${i}.png`) } }
        : { body: { code: 413, message: '请求内容过大' } },
    );
    const pictures = Array.from({ length: 20 }, (_, i) => fakePicture(`f${i}.png`, i));
    await expect(serviceWith().uploadImages(pictures)).rejects.toThrow('请求内容过大');
    // Twenty pictures make batches of 9, 9 and 2. The second one fails, so the third is never sent
    // and only two paths are recorded.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/file/upload/batch', '/api/file/upload/batch']);
  });
});

describe('a slow network', () => {
  let slow: TrickleServer;

  // The server is started inside the test, so it is closed after each test and not once for the
  // group.
  afterEach(async () => {
    setServerBaseUrlOverride(undefined);
    await slow.close();
  });

  it('lets an upload run past the request limit while its reply keeps coming', async () => {
    // The reply has 38 characters, so pieces of 8 make five. The four gaps between them add up to
    // 1600 ms, which is beyond both limits set below, yet each gap stays under the idle limit of
    // 1000 ms. The upload can therefore succeed only if every piece restarts the idle clock.
    const reply = JSON.stringify({ code: 200, data: '/uploads/big.png' });
    // The answer comes in five pieces 400 ms apart, each gap longer than the request limit.
    slow = await startTrickleServer(() => ({
      reply,
      contentType: 'application/json',
      chunkBytes: Math.ceil(reply.length / 5),
      everyMs: 400,
    }));
    setServerBaseUrlOverride(slow.url);
    const { storage, deviceIdStore } = createClientGraph();
    // Built by hand to set short limits; only the storage and the device id store come from the
    // client graph.
    const apiClient = new ApiClient({
      storage,
      deviceIdStore,
      requestTimeoutMs: 300,
      transferIdleLimitMs: 1_000,
    });
    const big = fakePicture('big.png');
    // Must follow fakePicture, which has just registered the small PNG under this uri. The 3 MiB
    // array replaces it.
    bytesByUri.set(big.uri, new Uint8Array(3 * 1024 * 1024));

    const address = await new UploadService(apiClient, { readBytes }).uploadImage(big);

    expect(address).toBe(`${slow.url}uploads/big.png`);
    // The form's boundary and part headers add to the picture, so a complete body is larger than 3
    // MiB.
    expect(slow.requests[0]?.bodyBytes).toBeGreaterThan(3 * 1024 * 1024);
  });
});
