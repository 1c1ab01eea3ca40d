/*
 * Checks by table whose profile the home page shows and how a route segment becomes a uid.
 * `undefined` means no uid was named and falls back to the seed, then the session; 0 stands for
 * unusable text and ends as unavailable.
 */
import { chooseHomeEntry, homeUidParam } from './homeEntryChoice';

describe('choosing the home page', () => {
  const me = { uid: 3, screenName: 'alice' };
  it.each([
    ['nothing and nobody signed in', undefined, undefined, undefined, { kind: 'unavailable' }],
    ['uid 0', 0, undefined, me, { kind: 'unavailable' }],
    ['a seed only', undefined, { uid: 7 }, me, { kind: 'home', uid: 7, seed: { uid: 7 } }],
    ['the own uid without a seed', 3, undefined, me, { kind: 'home', uid: 3, seed: me }],
    ['nothing but a session', undefined, undefined, me, { kind: 'home', uid: 3, seed: me }],
    ['another uid without a seed', 9, undefined, me, { kind: 'home', uid: 9, seed: undefined }],
  ])('%s', (_name, uid, user, signedIn, choice) => {
    // A seed wins over the session: uid 7 is chosen though 3 is signed in.
    expect(chooseHomeEntry(uid, user, signedIn)).toEqual(choice);
  });
});

describe('the home route segment', () => {
  it.each([
    ['7', 7],
    ['me', undefined],
    [undefined, undefined],
    ['0', 0],
    ['abc', 0],
    ['7.5', 0],
  ])('%p names %p', (raw, uid) => {
    expect(homeUidParam(raw)).toBe(uid);
  });
});
