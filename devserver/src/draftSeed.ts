/*
 * Builds four sample drafts of one member, fresh objects on each call: a local helper fills in the
 * defaults, and each draft overrides only the fields that make it different.
 */
import type { DraftRow } from './draftStore';

// alice's drafts; ids in the 1766000000000xxx range, times before every other record's.
const ALICE = 3;
const SAVED = 1_766_000_000;

/**
 * Stored as a JSON string because the draft row keeps its shop entries as text, not as an array.
 */
const entries = JSON.stringify([
  { link: 'https://pan.example/s/draft-a', code: 'dr01', password: '' },
  { link: 'https://pan.example/s/draft-b', code: '', password: 'unzip9' },
]);

export function seedDrafts(): DraftRow[] {
  // `fields` is spread last so that it wins over the defaults. With id 1 and 40 minutes,
  // `modified` is 1766002400 seconds and `clientUpdatedAt` is the same moment in milliseconds,
  // 1766002400000.
  const row = (id: number, minutes: number, fields: Partial<DraftRow>): DraftRow => ({
    draftId: `1766000000000${String(id).padStart(3, '0')}`,
    uid: ALICE,
    mode: 'create',
    title: '',
    text: '',
    isMd: 0,
    shopEnabled: 0,
    bountyEnabled: 0,
    version: 1,
    clientUpdatedAt: (SAVED + minutes * 60) * 1000,
    created: SAVED + minutes * 60,
    modified: SAVED + minutes * 60,
    ...fields,
  });
  return [
    row(1, 40, {
      title: '求助：构建缓存总是失效',
      text: '<p>每次改一行代码都要重新全量构建，有没有排查思路？</p>',
      section: 12,
      sectionName: '讨论闲聊',
      bountyEnabled: 1,
      bountyAmount: 30,
      bountyDeadline: 3,
    }),
    row(2, 30, {
      title: '整理好的摄影预设合集',
      text: '<p>三十组胶片风格预设，附使用说明。</p>',
      section: 21,
      sectionName: '摄影',
      shopEnabled: 1,
      shopPrice: 40,
      shopEntriesJson: entries,
    }),
    row(3, 20, {
      title: '社区活动预告（草稿）',
      text: '<p>下周末线上分享会的安排。</p>',
      section: 31,
      sectionName: '公告',
    }),
    row(4, 10, { text: '<p>还没想好标题的随手记</p>' }),
  ];
}
