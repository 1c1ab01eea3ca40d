/*
 * Checks the quota text, the file size text and the choice of resource tab as tables of input and
 * expected output, with no page, store or server behind them. Each row runs as a test of its own,
 * and many rows sit on the borders where the functions change branch.
 */
import type { ForumPost } from '@/core/models/forumPost';

import { type ForumResourceTab, pickResourceTab } from './resourcesSlice';
import { downloadQuotaText, formatFileSize, trimTrailingZeros } from './resourceTexts';

describe('quota text', () => {
  it.each([
    [undefined, undefined],
    [{ dailyLimit: 0, remainingToday: 3 }, undefined],
    [{ remainingToday: 3 }, undefined],
    [{ dailyLimit: 5, remainingToday: 3, usedToday: 1 }, '3/5'],
    [{ dailyLimit: 5, remainingToday: 0 }, '0/5'],
    [{ dailyLimit: 5, usedToday: 1 }, '4/5'],
    [{ dailyLimit: 20 }, '20'],
  ])('%j gives %p', (quota, text) => {
    // A stated remainder wins over the used count, so 3 left and 1 used of 5 reads 3/5; only
    // without a remainder is 5 - 1 = 4 worked out.
    expect(downloadQuotaText(quota)).toBe(text);
  });
});

describe('file size', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 10.25, '10.3 KB'],
    [1024 * 150.4, '150 KB'],
    [1048576, '1 MB'],
    [1024 ** 3 * 2.345, '2.35 GB'],
    [1024 ** 4, '1 TB'],
    [1024 ** 5, '1024 TB'],
  ])('%p bytes read %p', (bytes, text) => {
    // 1024 * 10.25 is divided once to 10.25, gets one decimal and reads 10.3 KB; 1024 ** 5 stays
    // in TB because no larger unit follows.
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    ['1.50', '1.5'],
    ['2.00', '2'],
    ['100', '100'],
    ['10.0', '10'],
    ['0.05', '0.05'],
  ])('trims %p to %p', (text, trimmed) => {
    expect(trimTrailingZeros(text)).toBe(trimmed);
  });
});

describe('resource tab', () => {
  const files = { downloadResources: [{ id: 1 }] };
  const goods = { sid: 4, shopPrice: 30 };
  const VIP = 1;
  it.each<[string, ForumPost, ForumResourceTab | undefined, number | undefined, ForumResourceTab]>([
    ['both, a member', { ...files, ...goods }, undefined, 0, 'netdisk'],
    ['both, a VIP', { ...files, ...goods }, undefined, VIP, 'direct'],
    ['both, an expired VIP', { ...files, ...goods }, undefined, 1000, 'netdisk'],
    ['both, own pick of files kept', { ...files, ...goods }, 'direct', 0, 'direct'],
    ['both, own pick of goods kept for a VIP', { ...files, ...goods }, 'netdisk', VIP, 'netdisk'],
    ['files only', files, 'netdisk', 0, 'direct'],
    ['goods only, a VIP', goods, 'direct', VIP, 'netdisk'],
    ['goods without a price', { ...files, sid: 4 }, undefined, 0, 'direct'],
    ['files list empty', { downloadResources: [], ...goods }, undefined, VIP, 'netdisk'],
  ])('%s', (_, post, current, vip, tab) => {
    // A current tab is kept only if the post has its content: 'netdisk' on a post with files only
    // gives 'direct'.
    expect(pickResourceTab(post, current, vip)).toBe(tab);
  });
});
