import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { standInCaller } from '@/features/messages/notifications/inboxTestKit';
import { startDevServer, type DevServer } from '../../../devserver/src/server';

export { settle, until } from '@/features/messages/notifications/inboxTestKit';

/** A member's UserService against the stand-in at `base`, and the stand-in's test routes. */
export function rewardStandIn(base: () => string) {
  const standIn = standInCaller(base);
  return {
    ...standIn,
    async usersOf(name: string, password: string): Promise<{ users: UserService; token: string }> {
      const token = await standIn.tokenOf(name, password);
      const graph = createClientGraph({ [ACCESS_TOKEN_KEY]: token });
      return { users: new UserService(graph.apiClient), token };
    },
    /** The client's rewards requests since the last reset. */
    async rewardLines(): Promise<string[]> {
      return (await standIn.requestLines()).filter((line) => /\/api\/(signin|tasks)/.test(line));
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One stand-in a suite; before every test it is reset, the client points at it and the member is signed
 * in afresh (a reset revokes the old token).
 */
export function setUpRewardStandIn(name: string, password: string) {
  let dev: DevServer | undefined;
  let member: { users: UserService; token: string } | undefined;
  const standIn = rewardStandIn(() => {
    if (!dev) throw new Error('The stand-in starts in beforeAll.');
    return dev.url;
  });
  beforeAll(async () => {
    dev = await startDevServer({ testMode: true });
  });
  afterAll(() => dev?.close());
  beforeEach(async () => {
    await standIn.call('__test/reset', { method: 'POST' });
    setServerBaseUrlOverride(dev?.url);
    member = await standIn.usersOf(name, password);
  });
  afterEach(() => setServerBaseUrlOverride(undefined));
  const signedIn = () => {
    if (!member) throw new Error('The member signs in in beforeEach.');
    return member;
  };
  return {
    ...standIn,
    users: () => signedIn().users,
    token: () => signedIn().token,
    /** Fails or holds the next requests of a kind at the stand-in. */
    fail: (rule: Record<string, unknown>) => standIn.call('__test/fail', { method: 'POST', body: rule }),
  };
}

/** A toast sink that keeps "kind:text" lines. */
export function toastLog(lines: string[]) {
  return {
    success: (text: string) => lines.push(`success:${text}`),
    warning: (text: string) => lines.push(`warning:${text}`),
    fail: (text: string) => lines.push(`fail:${text}`),
  };
}
