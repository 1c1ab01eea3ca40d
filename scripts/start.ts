// `npm start`: the stand-in server with sample data, serving the web build made for it.
import path from 'node:path';

import { startDevServer, type DevServer } from '../devserver/src/server';

import { exportWeb } from './exportWeb';

export interface StartOptions {
  port: number;
  host: string;
  staticDir: string;
  build?: (outputDir: string, serverBaseUrl: string) => void;
  print?: (line: string) => void;
}

/** Starts the stand-in with its log printed (request lines, e-mail codes), then builds the app for it. */
export async function startAll({
  port,
  host,
  staticDir,
  build = exportWeb,
  print = (line) => console.log(line),
}: StartOptions): Promise<DevServer> {
  const server = await startDevServer({ port, host, staticDir, log: print });
  try {
    build(staticDir, server.url);
  } catch (error) {
    await server.close();
    throw error;
  }
  print(
    `\nTarnwick社区 is running: open ${server.url}\n(stand-in server and web build on one origin; Ctrl+C stops it)`,
  );
  return server;
}

async function main(): Promise<void> {
  const server = await startAll({
    port: Number(process.env.PORT ?? 8787),
    host: process.env.HOST ?? '127.0.0.1',
    staticDir: path.resolve(__dirname, '..', 'dist'),
  });
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
