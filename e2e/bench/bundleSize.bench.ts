/*
 * Exports the web build and adds up the raw and gzipped sizes of its JavaScript files, answered as
 * one line of text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../../scripts/exportWeb';

export async function run(): Promise<string[]> {
  const outputDir = path.resolve(__dirname, '..', '..', 'dist-bench');
  exportWeb(outputDir, 'http://127.0.0.1:8787/');
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    // Each file is compressed on its own, as separately served files would be.
    gzip += gzipSync(bytes).length;
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [`web bundle: ${kib(raw)} raw, ${kib(gzip)} gzip`];
}
