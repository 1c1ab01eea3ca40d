// `npm start`: the stand-in server with sample data, serving the web build made for it.
import path from 'node:path';

import { startDevServer } from '../devserver/src/server';

import { exportWeb } from './exportWeb';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const staticDir = path.resolve(__dirname, '..', 'dist');
  const server = await startDevServer({ port, host, staticDir });
  exportWeb(staticDir, server.url);
  console.log(
    `\nTarnwick社区 is running: open ${server.url}\n(stand-in server and web build on one origin; Ctrl+C stops it)`,
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
