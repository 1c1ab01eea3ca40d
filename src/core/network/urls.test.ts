/*
 * Pins how one server setting turns into the REST base, the socket base, picture addresses and
 * request addresses. Apart from the `joinUrl` cases, which pass their base directly, the tests set
 * an override first and then call the functions, which read the setting anew at each call. The
 * override outlives a single case, so it is cleared after each one.
 */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import {
  apiBaseUrl,
  joinUrl,
  resolveMediaUrl,
  resolveRequestUrl,
  serverBaseUrl,
  toAbsoluteUrl,
  webSocketBaseUrl,
} from './urls';

afterEach(() => setServerBaseUrlOverride(undefined));

describe('server and API base', () => {
  it.each([
    ['  http://h.test:8080  ', 'http://h.test:8080/', 'http://h.test:8080/api'],
    ['https://h.test/sub/', 'https://h.test/sub/', 'https://h.test/sub/api'],
    ['https://h.test/sub', 'https://h.test/sub/', 'https://h.test/sub/api'],
  ])('%j gives %s and %s', (setting, server, api) => {
    setServerBaseUrlOverride(setting);
    expect(serverBaseUrl()).toBe(server);
    expect(apiBaseUrl()).toBe(api);
  });

  it.each(['', '   '])('a blank setting %j fails at each use with the state error', (setting) => {
    setServerBaseUrlOverride(setting);
    expect(() => serverBaseUrl()).toThrow(/^缺少 SERVER_BASE_URL。.*config\/dev\.env/);
    expect(() => apiBaseUrl()).toThrow(/^缺少 SERVER_BASE_URL。/);
    // The picture resolver catches the state error and falls back to the trimmed text, so a
    // missing setting does not throw here.
    expect(resolveMediaUrl(' /a.png ')).toBe('/a.png');
  });
});

describe('joinUrl', () => {
  it.each([
    ['http://h/', '/api', 'http://h/api'],
    ['http://h', 'api', 'http://h/api'],
    [' http://h/sub ', 'api/ws', 'http://h/sub/api/ws'],
    ['', '/x', 'x'],
  ])('%j + %j = %s', (base, path, joined) => {
    expect(joinUrl(base, path)).toBe(joined);
  });
});

describe('webSocketBaseUrl', () => {
  // Only https and wss lead to wss; every other scheme, ftp included, ends as ws.
  it.each([
    ['https://h/', 'wss://h/api/ws'],
    ['HTTP://h:81/', 'ws://h:81/api/ws'],
    ['wss://h/', 'wss://h/api/ws'],
    ['ws://h/', 'ws://h/api/ws'],
    ['ftp://h/', 'ws://h/api/ws'],
  ])('%s gives %s', (setting, socket) => {
    setServerBaseUrlOverride(setting);
    expect(webSocketBaseUrl()).toBe(socket);
  });
});

describe('media and absolute addresses', () => {
  // The base has a port and a path on purpose: the origin keeps 8443 but drops "/sub/".
  beforeEach(() => setServerBaseUrlOverride('https://h.test:8443/sub/'));

  it.each([
    ['  /uploads/a.png  ', 'https://h.test:8443/uploads/a.png'],
    ['uploads/a.png', 'https://h.test:8443/uploads/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['   ', ''],
    [null, ''],
  ])('resolveMediaUrl(%j) is %j', (value, resolved) => {
    expect(resolveMediaUrl(value)).toBe(resolved);
  });

  it('parses the base once per setting and follows a changed setting', () => {
    const Parsed = URL;
    let parses = 0;
    global.URL = class extends Parsed {
      constructor(...args: ConstructorParameters<typeof URL>) {
        super(...args);
        parses += 1;
      }
    } as typeof URL;
    try {
      resolveMediaUrl('/a.png');
      // The first call has filled the cached origin, so counting starts afresh. The next call
      // parses only the picture address itself, hence 1.
      parses = 0;
      expect(resolveMediaUrl('/b.png')).toBe('https://h.test:8443/b.png');
      expect(parses).toBe(1);
      setServerBaseUrlOverride('http://other.test/');
      expect(resolveMediaUrl('/b.png')).toBe('http://other.test/b.png');
    } finally {
      // Restored even when an expectation fails, or later tests would run on the counting class.
      global.URL = Parsed;
    }
  });

  it('toAbsoluteUrl keeps addresses with a scheme and resolves others against the origin', () => {
    expect(toAbsoluteUrl('mailto:a@b.c')).toBe('mailto:a@b.c');
    expect(toAbsoluteUrl('/file/x')).toBe('https://h.test:8443/file/x');
  });
});

describe('request addresses never leave the API base unless http(s)', () => {
  beforeEach(() => setServerBaseUrlOverride('http://h.test/'));

  it.each([
    ['/user/me', 'http://h.test/api/user/me'],
    ['user/me?x=1', 'http://h.test/api/user/me?x=1'],
    ['//evil.test/steal', 'http://h.test/api/evil.test/steal'],
    ['javascript:alert(1)', 'http://h.test/api/javascript:alert(1)'],
    ['https://other.test/x', 'https://other.test/x'],
    ['HTTP://h.test/api/y', 'HTTP://h.test/api/y'],
  ])('%s goes to %s', (path, address) => {
    expect(resolveRequestUrl(path)).toBe(address);
  });
});
