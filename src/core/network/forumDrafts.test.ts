/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { PostDraft, PostDraftSaveBody } from '@/core/models/postDraft';
import { createClientGraph } from '@/testing/clientGraph';
import { signedInClient } from '@/testing/signedInClient';
import { setUpScriptedServer } from '@/testing/scriptedServerSuite';

import { startDevServer } from '../../../devserver/src/server';
import { ServiceError } from './errorText';
import { ForumService } from './forumService';
import { JsonTypeError } from './json';

/**
 * Leaves out the optional fields, `version` among them, so a test adds just those it is about.
 */
const BODY: PostDraftSaveBody = {
  title: '标题',
  text: '<p>x</p>',
  shopEnabled: 0,
  bountyEnabled: 0,
  clientUpdatedAt: 5,
};

describe('PostDraft', () => {
  it('truncates version and clientUpdatedAt, reads null as empty', () => {
    // Both numbers lose their fraction, 2.9 to 2 and 1700000000000.7 to 1700000000000, while
    // `section` keeps its whole value.
    expect(
      PostDraft.fromJson({
        draftId: '1',
        version: 2.9,
        clientUpdatedAt: 1700000000000.7,
        title: null,
        section: 12,
      }),
    ).toMatchObject({
      draftId: '1',
      version: 2,
      clientUpdatedAt: 1700000000000,
      title: undefined,
      section: 12,
    });
  });

  // Each row sets a single key, so the failure can come from that key alone. `modified` refuses
  // 1.5 although `version` accepts 2.9, and `'2'` is not converted to a number.
  it.each([
    ['draftId', 1],
    ['section', 12.5],
    ['bountyDeadline', '7'],
    ['shopEntriesJson', []],
    ['version', '2'],
    ['modified', 1.5],
  ])('fails on "%s" of the wrong JSON type', (key, value) => {
    expect(() => PostDraft.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('writes all nineteen keys in order, empty ones as null', () => {
    const json = PostDraft.toJson({ draftId: 'd', version: 3 });
    // Pins the order of the keys too; a draft with two fields still writes the full set.
    expect(Object.keys(json)).toEqual([
      'draftId',
      'uid',
      'mode',
      'postId',
      'title',
      'text',
      'section',
      'sectionName',
      'isMd',
      'shopEnabled',
      'shopPrice',
      'shopEntriesJson',
      'bountyEnabled',
      'bountyAmount',
      'bountyDeadline',
      'version',
      'clientUpdatedAt',
      'created',
      'modified',
    ]);
    expect(json).toMatchObject({ draftId: 'd', uid: null, version: 3, modified: null });
  });

  it('save body: fixed keys always, absent ones left out, in order', () => {
    // `mode` and `isMd` are written although `BODY` has neither; the full body below shows their
    // values, `create` and 0.
    expect(Object.keys(PostDraftSaveBody.toJson(BODY))).toEqual([
      'mode',
      'title',
      'text',
      'isMd',
      'shopEnabled',
      'bountyEnabled',
      'clientUpdatedAt',
    ]);
    // Later properties win over the spread, so `shopEnabled` and `bountyEnabled` change from 0 to
    // 1.
    const full = PostDraftSaveBody.toJson({
      ...BODY,
      section: 12,
      sectionName: '讨论闲聊',
      shopEnabled: 1,
      shopPrice: 30,
      shopEntriesJson: '[]',
      bountyEnabled: 1,
      bountyAmount: 50,
      bountyDeadline: 7,
      version: 2,
    });
    // Compared as entries because `toEqual` ignores key order between two objects.
    expect(Object.entries(full)).toEqual([
      ['mode', 'create'],
      ['title', '标题'],
      ['text', '<p>x</p>'],
      ['section', 12],
      ['sectionName', '讨论闲聊'],
      ['isMd', 0],
      ['shopEnabled', 1],
      ['shopPrice', 30],
      ['shopEntriesJson', '[]'],
      ['bountyEnabled', 1],
      ['bountyAmount', 50],
      ['bountyDeadline', 7],
      ['version', 2],
      ['clientUpdatedAt', 5],
    ]);
  });
});

describe('draft requests', () => {
  const scripted = setUpScriptedServer();

  // Builds a new client graph on each call, so no client state passes from one request to the
  // next.
  const service = () => new ForumService(createClientGraph().apiClient);

  it('puts the id into the path as one encoded segment', async () => {
    // Unencoded, the slash would add a segment, `?` would start a query and `#` would cut off the
    // rest of the path.
    await service().getDraft('a/b?c#d');
    // Encoding leaves dots alone, but with the slash as `%2F` the id stays one segment and does
    // not climb to the parent path.
    await service().saveDraft('../x', BODY);
    await service().deleteDraft('草稿 1');
    expect(scripted.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/forum/draft/a%2Fb%3Fc%23d',
      'PUT /api/forum/draft/..%2Fx',
      'DELETE /api/forum/draft/%E8%8D%89%E7%A8%BF%201',
    ]);
  });

  // Encoding cannot help with these: an empty id would leave the path without its last segment,
  // and `.` or `..` would be resolved away as the URL is parsed. Three dots are refused as well.
  // The empty request list shows that the refusal comes before anything is sent.
  it.each(['', '.', '..', '...'])('refuses the id %p without a request', async (id) => {
    await expect(service().getDraft(id)).rejects.toEqual(new ServiceError('加载草稿详情失败'));
    await expect(service().saveDraft(id, BODY)).rejects.toEqual(new ServiceError('保存草稿失败'));
    await expect(service().deleteDraft(id)).rejects.toEqual(new ServiceError('删除草稿失败'));
    expect(scripted.server.requests).toEqual([]);
  });

  it('a success without data is an empty list or an empty draft', async () => {
    expect([
      await service().listDrafts(),
      await service().getDraft('1'),
      await service().saveDraft('1', BODY),
    ]).toEqual([[], {}, {}]);
  });

  // The functions take the service as a parameter, so it is created inside the running test and
  // not while the table is built.
  it.each<[string, (s: ForumService) => Promise<unknown>, string]>([
    ['list', (s) => s.listDrafts(), '加载草稿失败'],
    ['get', (s) => s.getDraft('1'), '加载草稿详情失败'],
    ['save', (s) => s.saveDraft('1', BODY), '保存草稿失败'],
    ['delete', (s) => s.deleteDraft('1'), '删除草稿失败'],
  ])('%s without a message fails with its own text', async (_, run, text) => {
    scripted.reply = () => ({ body: { code: 500 } });
    await expect(run(service())).rejects.toEqual(new ServiceError(text));
  });

  it('a list element that is not an object fails the call', async () => {
    // The first element is valid, yet the call fails as a whole; no shortened list is returned.
    scripted.reply = () => ({ body: { code: 200, data: [{ draftId: '1' }, 3] } });
    await expect(service().listDrafts()).rejects.toThrow(JsonTypeError);
  });
});

describe('drafts on the stand-in', () => {
  type DevServer = Awaited<ReturnType<typeof startDevServer>>;
  let dev: DevServer;
  const services: Record<string, ForumService> = {};

  beforeAll(async () => {
    dev = await startDevServer({ testMode: true });
    // Set before the sign-ins, so that they and the later draft requests go to the server just
    // started.
    setServerBaseUrlOverride(dev.url);
    for (const [name, password] of [
      ['alice', 'alice123'],
      ['chen', 'chen1234'],
    ] as const) {
      // Each member gets a separate graph, which keeps the two sessions apart.
      const graph = await signedInClient(name, password);
      services[name] = new ForumService(graph.apiClient);
    }
  });
  afterAll(async () => {
    setServerBaseUrlOverride(undefined);
    await dev.close();
  });

  // Functions, because `services` is still empty when this block is set up and is filled in
  // `beforeAll`.
  const alice = () => services.alice as ForumService;
  const chen = () => services.chen as ForumService;

  // The steps build on each other: the id comes from the list, the save needs the draft in place,
  // and the deletion has to come last.
  it("lists alice's drafts, reads one, saves over it, deletes it; chen cannot reach them", async () => {
    const list = await alice().listDrafts();
    // The last draft has no title; the default turns it into an empty string so that the list can
    // be compared as plain text.
    expect(list.map((d) => d.title ?? '')).toEqual([
      '求助：构建缓存总是失效',
      '整理好的摄影预设合集',
      '社区活动预告（草稿）',
      '',
    ]);
    const id = list[0]?.draftId ?? '';
    // Another member's draft gives the same text as a deleted one, as the last expectation shows.
    await expect(chen().getDraft(id)).rejects.toEqual(new ServiceError('草稿不存在'));
    // Sends back the version the list gave; the reply carries version 2 and the title from `BODY`,
    // so the old title is gone.
    const saved = await alice().saveDraft(id, { ...BODY, version: list[0]?.version });
    expect([saved.draftId, saved.version, saved.title]).toEqual([id, 2, '标题']);
    await alice().deleteDraft(id);
    await expect(alice().getDraft(id)).rejects.toEqual(new ServiceError('草稿不存在'));
  });
});
