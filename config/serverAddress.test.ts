/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig, {
  DEVELOPMENT_SERVER_BASE_URL,
  resolveServerBaseUrl,
  type AddressEnvironment,
} from '../app.config';

// The failure must tell how to give the address to the step that reads it.
const HOW_TO_GIVE_IT =
  /cd android && APP_ENV_FILE=config\/prod\.env \.\/gradlew assembleRelease.*SERVER_BASE_URL=/;

/**
 * Plays the project root: the relative APP_ENV_FILE names in the cases resolve against it.
 */
let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'server-address-'));
  // A comment line, a CRLF ending and spaces around the value, so the parser has to skip, split
  // and trim to reach the bare address.
  writeFileSync(
    path.join(root, 'release.env'),
    '# release\nOTHER=1\r\nSERVER_BASE_URL = https://community.example.com/ \n',
  );
  writeFileSync(path.join(root, 'blank.env'), 'SERVER_BASE_URL=\n');
  writeFileSync(path.join(root, 'none.env'), 'OTHER=1\n');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the server address of a build', () => {
  // The rows follow the order of precedence. An empty SERVER_BASE_URL still wins, because the
  // resolver tests for undefined and not for a falsy value.
  it.each<[string, AddressEnvironment, string]>([
    [
      'the environment, in a release',
      { SERVER_BASE_URL: 'https://a.example/', NODE_ENV: 'production' },
      'https://a.example/',
    ],
    [
      'the environment over a file',
      { SERVER_BASE_URL: 'https://a.example/', APP_ENV_FILE: 'release.env' },
      'https://a.example/',
    ],
    ['an empty value, kept for the app to refuse', { SERVER_BASE_URL: '' }, ''],
    [
      'the file named by APP_ENV_FILE, with no NODE_ENV',
      { APP_ENV_FILE: 'release.env' },
      'https://community.example.com/',
    ],
    ['a blank value in the file', { APP_ENV_FILE: 'blank.env', NODE_ENV: 'production' }, ''],
    ['a file without the key', { APP_ENV_FILE: 'none.env' }, ''],
    ['the stand-in for a development run', { NODE_ENV: 'development' }, DEVELOPMENT_SERVER_BASE_URL],
  ])('comes from %s', (_label, env, expected) => {
    expect(resolveServerBaseUrl(env, root)).toBe(expected);
  });

  it.each<[string, AddressEnvironment]>([
    ['Gradle, which runs without NODE_ENV', {}],
    ['a release export', { NODE_ENV: 'production' }],
    ['any other run', { NODE_ENV: 'test' }],
    ['an empty file name', { APP_ENV_FILE: '', NODE_ENV: 'production' }],
  ])('is never the stand-in for %s', (_label, env) => {
    expect(() => resolveServerBaseUrl(env, root)).toThrow(HOW_TO_GIVE_IT);
  });

  it('is what the app config carries, read from the process environment', () => {
    // A copy, since the lines below change process.env in place.
    const saved = { ...process.env };
    try {
      process.env.SERVER_BASE_URL = 'https://b.example/';
      expect(appConfig({ config: {} } as never).extra?.serverBaseUrl).toBe('https://b.example/');
      // Deleted, not set to undefined, which Node would store as the text "undefined". Either
      // variable left behind would be used before NODE_ENV is looked at.
      delete process.env.SERVER_BASE_URL;
      delete process.env.APP_ENV_FILE;
      process.env.NODE_ENV = 'production';
      expect(() => appConfig({ config: {} } as never)).toThrow(HOW_TO_GIVE_IT);
    } finally {
      // In finally, so that a failed expectation cannot leak the changed environment into later
      // tests.
      process.env = saved;
    }
  });
});
