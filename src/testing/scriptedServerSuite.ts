import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import { type ScriptedServer, type ScriptHandler, startScriptedServer } from './scriptedServer';

const OK: ScriptHandler = () => ({ body: { code: 200 } });

/**
 * One scripted server a suite. Before every test its log is emptied, it answers `{ code: 200 }` until
 * the test sets `reply`, and the client points at it.
 */
export function setUpScriptedServer(): { readonly server: ScriptedServer; reply: ScriptHandler } {
  let running: ScriptedServer | undefined;
  const suite = {
    get server(): ScriptedServer {
      if (!running) throw new Error('The scripted server starts in beforeAll.');
      return running;
    },
    reply: OK,
  };
  beforeAll(async () => {
    running = await startScriptedServer((request) => suite.reply(request));
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    suite.server.requests.length = 0;
    suite.reply = OK;
    setServerBaseUrlOverride(suite.server.url);
  });
  afterEach(() => setServerBaseUrlOverride(undefined));
  return suite;
}
