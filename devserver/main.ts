/*
 * Starts the dev server from the command line. The arguments become one options object, the server
 * starts with a console logger, and its URL is printed once it is up. Bad arguments print the
 * usage text and exit with 2, while a failed start exits with 1. SIGINT and SIGTERM share a
 * handler that closes the server before the process ends.
 */
import path from 'node:path';

import { startDevServer, type DevServerOptions } from './src/server';

const USAGE = 'usage: tsx devserver/main.ts [--port <n>] [--host <addr>] [--test] [--static <dir>]';

function parseArgs(argv: string[]): DevServerOptions {
  // PORT is a string here, so '0' is truthy and gives port 0 instead of 8787.
  const options: DevServerOptions = { port: Number(process.env.PORT || 8787), host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own i, so a value is consumed and not parsed as the next option.
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--test':
        options.testMode = true;
        break;
      case '--static':
        options.staticDir = path.resolve(value());
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument ${arg}`);
    }
  }
  // Text such as 'abc' has become NaN by now and fails isInteger.
  if (!Number.isInteger(options.port) || (options.port ?? 0) < 0 || (options.port ?? 0) > 65535) {
    throw new Error('--port must be an integer between 0 and 65535');
  }
  return options;
}

async function main(): Promise<void> {
  let options: DevServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const dev = await startDevServer({ ...options, log: (line) => console.log(line) });
  // Scripts wait for this exact line, so it comes before any other output.
  console.log(`DEVSERVER_READY ${dev.url}`);
  if (options.testMode) console.log('[devserver] test routes on /__test/');
  if (options.staticDir) console.log(`[devserver] serving ${options.staticDir}`);

  // A second signal during a slow close is ignored, so close() runs once.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    dev.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`[devserver] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
