// The post body pipeline in Node on a long body: processing and cutting into chunks, next to a bare parse
// and serialisation of the same text. Medians of interleaved runs.
import { performance } from 'node:perf_hooks';

import { render } from 'dom-serializer';
import { parseDocument } from 'htmlparser2';

import { splitPostContent } from '@/features/post/content/contentChunks';
import { processPostContent } from '@/features/post/content/postContent';
import { buildAppTheme } from '@/ui/theme/appTheme';

import { LONG_POST_BODY, postBodyFixture } from './postBodyFixture';

const RUNS = 40;
const WARM_UP = 5;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<string[]> {
  const theme = buildAppTheme();
  const text = postBodyFixture(LONG_POST_BODY);
  const post = { id: 1, text };
  const processed = processPostContent(post, theme);

  const measured: Record<string, () => unknown> = {
    pipeline: () => processPostContent(post, theme),
    chunks: () => splitPostContent(processed),
    'parse and serialise': () => render(parseDocument(text), { encodeEntities: 'utf8' }),
  };
  const names = Object.keys(measured);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < WARM_UP + RUNS; round += 1) {
    // A different order each round, so no step always runs on a cache warmed by another.
    for (let step = 0; step < names.length; step += 1) {
      const name = names[(round + step) % names.length]!;
      const started = performance.now();
      measured[name]!();
      if (round >= WARM_UP) samples[name]!.push(performance.now() - started);
    }
  }

  const ms = (name: string) => median(samples[name]!);
  const kib = (value: string) => (Buffer.byteLength(value) / 1024).toFixed(0);
  return [
    `post body (${kib(text)} KiB, ${LONG_POST_BODY.unlockedBlocks} unlocked blocks, ${LONG_POST_BODY.pictures} pictures), median of ${RUNS} interleaved runs:`,
    `  pipeline: ${ms('pipeline').toFixed(2)} ms (${kib(processed)} KiB out)`,
    `  chunks: ${ms('chunks').toFixed(2)} ms (${splitPostContent(processed).length} chunks)`,
    `  bare parse and serialise: ${ms('parse and serialise').toFixed(2)} ms`,
    `  pipeline / bare parse and serialise: ${(ms('pipeline') / ms('parse and serialise')).toFixed(2)}x`,
  ];
}
