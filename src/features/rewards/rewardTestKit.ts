import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { setUpStandInSuite, standInCaller } from '@/features/messages/notifications/inboxTestKit';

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

/** One stand-in a suite (see setUpStandInSuite); the member is signed in afresh before every test. */
export function setUpRewardStandIn(name: string, password: string) {
  const standIn = setUpStandInSuite();
  const rewards = rewardStandIn(() => standIn.dev().url);
  let member: { users: UserService; token: string } | undefined;
  beforeEach(async () => {
    member = await rewards.usersOf(name, password);
  });
  const signedIn = () => {
    if (!member) throw new Error('The member signs in in beforeEach.');
    return member;
  };
  return {
    ...rewards,
    users: () => signedIn().users,
    token: () => signedIn().token,
    /** Fails or holds the next requests of a kind at the stand-in. */
    fail: (rule: Record<string, unknown>) => rewards.call('__test/fail', { method: 'POST', body: rule }),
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
