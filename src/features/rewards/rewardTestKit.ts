import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { standInCaller } from '@/features/messages/notifications/inboxTestKit';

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

/** A toast sink that keeps "kind:text" lines. */
export function toastLog(lines: string[]) {
  return {
    success: (text: string) => lines.push(`success:${text}`),
    warning: (text: string) => lines.push(`warning:${text}`),
    fail: (text: string) => lines.push(`fail:${text}`),
  };
}
