/** @jest-environment node */
import { setUpStandIn } from './testKit';

const standIn = setUpStandIn();
const { call } = standIn;

beforeEach(() => standIn.reset());

/**
 * Asks for a token on each call and returns only the parsed body, so the cases compare the body's
 * code field and not the HTTP status.
 */
const as = async (name: 'alice' | 'chen', route: string, method = 'GET', body?: unknown) =>
  (await call(route, { method, body, token: await standIn.tokenOf(name) })).json;

const BODY = { mode: 'create', title: '新草稿', text: '<p>x</p>', isMd: 0, shopEnabled: 0, bountyEnabled: 0 };

describe('drafts', () => {
  it("seeds alice's four drafts, last changed first, and nobody else's", async () => {
    const alice = await as('alice', 'api/forum/draft/list');
    const chen = await as('chen', 'api/forum/draft/list');
    expect(alice.data.map((d: any) => [d.title, d.section, d.bountyEnabled, d.shopEnabled])).toEqual([
      ['求助：构建缓存总是失效', 12, 1, 0],
      ['整理好的摄影预设合集', 21, 0, 1],
      ['社区活动预告（草稿）', 31, 0, 0],
      ['', null, 0, 0],
    ]);
    // The shop entries travel as a JSON string inside the JSON answer, so they need a second
    // parse.
    expect(JSON.parse(alice.data[1].shopEntriesJson)).toHaveLength(2);
    expect(chen).toMatchObject({ code: 200, data: [] });
  });

  it('creates under the client id, overwrites the own draft and bumps the version', async () => {
    const first = await as('chen', 'api/forum/draft/1777000000000001', 'PUT', BODY);
    // The second save sends back the version the first one answered, 1, and gets 2. One row in the
    // list afterwards shows that it replaced the draft.
    const second = await as('chen', 'api/forum/draft/1777000000000001', 'PUT', {
      ...BODY,
      title: '改过',
      version: first.data.version,
    });
    expect([first.data.draftId, first.data.version, second.data.version, second.data.title]).toEqual([
      '1777000000000001',
      1,
      2,
      '改过',
    ]);
    expect((await as('chen', 'api/forum/draft/list')).data).toHaveLength(1);
  });

  it("another member's id is missing for reading, saving and deleting", async () => {
    // Takes the first listed draft, the build cache one. Reading its title again at the end proves
    // that the refused PUT and DELETE left it alone.
    const [id] = (await as('alice', 'api/forum/draft/list')).data.map((d: any) => d.draftId);
    const answers = [
      await as('chen', `api/forum/draft/${id}`),
      await as('chen', `api/forum/draft/${id}`, 'PUT', BODY),
      await as('chen', `api/forum/draft/${id}`, 'DELETE'),
    ];
    expect(answers.map((a) => [a.code, a.message])).toEqual(Array(3).fill([404, '草稿不存在']));
    expect((await as('alice', `api/forum/draft/${id}`)).data.title).toBe('求助：构建缓存总是失效');
  });

  it('deletes the own draft once; dots-only and wrongly typed values are refused', async () => {
    const [id] = (await as('alice', 'api/forum/draft/list')).data.map((d: any) => d.draftId);
    const once = await as('alice', `api/forum/draft/${id}`, 'DELETE');
    const twice = await as('alice', `api/forum/draft/${id}`, 'DELETE');
    // URL parsing folds only one or two dots, so three arrive as an ordinary path segment and the
    // route itself has to refuse them.
    const dots = await as('alice', 'api/forum/draft/...', 'PUT', BODY);
    // The section is a number in the seeds; the same digits as a string are refused with 400, not
    // converted.
    const typed = await as('alice', 'api/forum/draft/1', 'PUT', { ...BODY, section: '12' });
    expect([once.code, twice.code, dots.code, typed.code]).toEqual([200, 404, 400, 400]);
  });

  it('needs a signed-in member', async () => {
    expect((await call('api/forum/draft/list')).json.code).toBe(401);
  });
});
