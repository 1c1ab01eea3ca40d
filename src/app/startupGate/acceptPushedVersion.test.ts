/*
 * Checks which pushed versions become an offer and how the offer is filled in. The client's own
 * version code is 220 on android, so 221 is the first code that counts as newer.
 */
import { acceptPushedVersion } from './acceptPushedVersion';

describe('acceptPushedVersion', () => {
  // Each case fails one rule: the platform differs once lowercased, 220 is not above 220, and
  // neither 200 reaches 221 without `hasUpdate`.
  it.each([
    ['another platform, even much newer', { platform: 'iOS', latestVersionCode: 300 }],
    ['this very version and nothing else', { latestVersionCode: 220 }],
    [
      'an older version without hasUpdate',
      { platform: 'android', latestVersionCode: 200, minSupportedCode: 200 },
    ],
  ])('ignores %s', (_, pushed) => {
    expect(acceptPushedVersion(pushed)).toBeUndefined();
  });

  // Any one of a newer code, a higher minimum or `hasUpdate` is enough. Only the minimum or a
  // pushed flag forces the update.
  it.each([
    [
      'a newer version with an empty platform, not forced',
      { platform: ' ', latestVersionCode: 221, latestVersion: '2.2.1', published: 9 },
      {
        platform: 'android',
        latestVersionCode: 221,
        latestVersion: '2.2.1',
        published: 9,
        forceUpdate: false,
      },
    ],
    [
      'only a higher minimum, forced',
      { minSupportedCode: 221 },
      { platform: 'android', minSupportedCode: 221, forceUpdate: true },
    ],
    [
      'hasUpdate with an older code',
      { platform: ' ANDROID ', hasUpdate: true, latestVersionCode: 200 },
      { platform: 'android', latestVersionCode: 200, forceUpdate: false },
    ],
    [
      'a pushed forced flag with the notes and address',
      { latestVersionCode: 230, forceUpdate: true, releaseNotes: '修复', downloadUrl: '/files/app.apk' },
      { latestVersionCode: 230, forceUpdate: true, releaseNotes: '修复', downloadUrl: '/files/app.apk' },
    ],
  ])('offers %s', (_, pushed, expected) => {
    // The match is partial, so a case lists just the fields it is about.
    expect(acceptPushedVersion(pushed)).toEqual(
      expect.objectContaining({ ...expected, currentVersionCode: 220, hasUpdate: true }),
    );
  });
});
