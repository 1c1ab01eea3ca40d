import { SessionController } from '@/core/session/sessionController';

import { createClientGraph } from './clientGraph';
import { createFakeLifecycle, createFakeRealtime } from './fakeRealtime';

/** A fresh client signed in through the app's own session controller, at the server the client points at. */
export async function signedInClient(name: string, password: string) {
  const graph = createClientGraph();
  const session = new SessionController({
    authApi: graph.authApi,
    realtime: createFakeRealtime(),
    lifecycle: createFakeLifecycle(),
  });
  expect(await session.login({ name, password })).toBeUndefined();
  return graph;
}
