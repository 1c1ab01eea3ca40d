/*
 * Measures what the strict record readers add to parsing a list reply. One synthetic page of 1,000
 * posts is serialised once, then timed twice: through JSON.parse alone, and through JSON.parse
 * followed by the page and record readers. Both figures are medians over the same text, so their
 * ratio shows the readers' overhead.
 */
import { performance } from 'node:perf_hooks';

import { PageResult } from '@/core/network/apiResult';
import type { JsonMap } from '@/core/network/json';
import { readRecord } from '@/core/network/recordSchema';

// The flat fields of a post as a list reply carries them.
const POST_SCHEMA = {
  id: 'int',
  title: 'text',
  text: 'text',
  authorId: 'int',
  authorName: 'text',
  authorAvatar: 'text',
  sectionId: 'int',
  sectionName: 'text',
  created: 'int',
  modified: 'int',
  views: 'int',
  likes: 'int',
  commentsNum: 'int',
  isLiked: 'bool',
  isMarked: 'bool',
  cover: 'text',
} as const;

function postPageText(count: number): string {
  // Values derive from the index, so each run reads the same text. Two covers in three are null,
  // which puts nulls in a field the schema calls text.
  const records = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `第 ${i + 1} 篇帖子的标题`,
    text: '<p>正文内容，带一点长度。</p>'.repeat(8),
    authorId: (i % 40) + 1,
    authorName: `成员${i % 40}`,
    authorAvatar: `/uploads/avatars/${(i % 4) + 1}.png`,
    sectionId: (i % 6) + 1,
    sectionName: '技术交流',
    created: 1_700_000_000 + i,
    modified: 1_700_000_500 + i,
    views: i * 3,
    likes: i % 17,
    commentsNum: i % 9,
    isLiked: i % 2 === 0,
    isMarked: false,
    cover: i % 3 === 0 ? `/uploads/covers/${i}.jpg` : null,
  }));
  return JSON.stringify({ code: 200, data: { records, total: count, size: count, current: 1 } });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // For the 30 runs used here this takes index 15, the upper of the two middle samples, not their
  // mean.
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timeRuns(runs: number, body: () => void): number {
  // Five untimed calls first, so that the engine's warm-up weighs less on the samples.
  for (let i = 0; i < 5; i += 1) body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    body();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

export async function run(): Promise<string[]> {
  const count = 1000;
  const text = postPageText(count);
  const parseOnly = timeRuns(30, () => JSON.parse(text));
  const strict = timeRuns(30, () => {
    // Parsing is repeated inside the timed body, so a ratio of 1x would mean the readers cost
    // nothing.
    const body = JSON.parse(text) as { data: JsonMap };
    PageResult.fromJson(body.data, (json) => readRecord(POST_SCHEMA, json));
  });
  // Milliseconds per page to records per second: 4 ms for 1,000 posts gives 250,000.
  const perSecond = (ms: number) => Math.round((count / ms) * 1000).toLocaleString('en-US');
  return [
    `strict readers, ${count}-post page (${(text.length / 1024).toFixed(0)} KiB): ${strict.toFixed(2)} ms, ${perSecond(strict)} records/s`,
    `plain JSON.parse of the same text: ${parseOnly.toFixed(2)} ms, ${perSecond(parseOnly)} records/s`,
    `strict readers / plain parse: ${(strict / parseOnly).toFixed(2)}x`,
  ];
}
