/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { BountySubmission } from '@/core/models/bountySubmission';
import { createClientGraph } from '@/testing/clientGraph';
import { type RecordedRequest, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { BountyService } from './bountyService';
import { ServiceError } from './errorText';
import { JsonTypeError } from './json';

let server: ScriptedServer;
/**
 * The server reaches this variable through a closure, so a test changes the answer by assigning a
 * new function, without a restart.
 */
let reply: (request: RecordedRequest) => unknown;
let service: BountyService;

beforeAll(async () => {
  server = await startScriptedServer((request) => ({ body: reply(request) }));
});
afterAll(() => server.close());
beforeEach(() => {
  // One server lives through the whole file; requests recorded by an earlier test would otherwise
  // turn up in `sent()`.
  server.requests.length = 0;
  reply = () => ({ code: 200 });
  setServerBaseUrlOverride(server.url);
  // A new client graph for each test keeps client state from leaking between them.
  service = new BountyService(createClientGraph().apiClient);
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Reduces the recorded requests to what the table states: the `/api` prefix is cut off, and an
 * empty body becomes undefined, since `JSON.parse('')` would throw.
 */
const sent = () =>
  server.requests.map((request) => ({
    line: `${request.method} ${request.path.replace(/^\/api/, '')}`,
    body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
  }));

describe('BountyService calls', () => {
  // A row holds the name, the request line, the call, the expected body and the action's own
  // failure text. The calls are wrapped in functions because the table is built before
  // `beforeEach` has assigned `service`.
  const calls: [string, string, () => Promise<unknown>, unknown, string][] = [
    ['getBounty', 'GET /forum/7/bounty', () => service.getBounty(7), undefined, '加载悬赏信息失败'],
    [
      'getSubmissions',
      'GET /forum/7/bounty/submissions',
      () => service.getSubmissions(7),
      undefined,
      '加载悬赏答复失败',
    ],
    [
      'purchaseSubmission',
      'POST /forum/7/bounty/submissions/31/purchase',
      () => service.purchaseSubmission(7, 31),
      undefined,
      '购买失败',
    ],
    [
      'report',
      'POST /forum/7/bounty/report',
      () => service.report(7, { reason: '答非所问的内容' }),
      { reason: '答非所问的内容' },
      '举报失败',
    ],
    ['accept', 'POST /forum/7/bounty/accept/31', () => service.accept(7, 31), undefined, '采纳失败'],
    [
      'updateSubmission',
      'PUT /forum/7/bounty/submissions/31',
      () => service.updateSubmission(7, 31, { content: '新答复' }),
      { content: '新答复' },
      '更新答复失败',
    ],
    ['refund', 'POST /forum/7/bounty/refund', () => service.refund(7), undefined, '退款失败'],
    [
      'submit',
      'POST /forum/7/bounty/submissions',
      () => service.submit(7, { content: '我的答复' }),
      { content: '我的答复' },
      '提交答复失败',
    ],
  ];

  it.each(calls)('%s sends %s', async (_, line, call, body) => {
    await call();
    // Comparing the whole list also shows that the call sent one request and no more.
    expect(sent()).toEqual([{ line, body }]);
  });

  it.each(calls)(
    '%s fails with its own text when the reply has no message',
    async (_, _line, call, _body, text) => {
      // The envelope has a failing code and no message, so `check` has to take the text the method
      // passed in.
      reply = () => ({ code: 400 });
      await expect(call()).rejects.toEqual(new ServiceError(text));
    },
  );

  it.each(calls)('%s fails with the server message when there is one', async (_, _line, call) => {
    // The same code with a message: the server's text now wins over the one in the table, which is
    // why that column is not used here.
    reply = () => ({ code: 400, message: '余额不足' });
    await expect(call()).rejects.toEqual(new ServiceError('余额不足'));
  });
});

describe('BountyService reads', () => {
  it('a null bounty is no bounty and null answers are an empty list', async () => {
    reply = () => ({ code: 200, data: null });
    // The same null `data` reads differently by method: a single bounty stays undefined, a list
    // falls back to an empty array.
    await expect(service.getBounty(7)).resolves.toBeUndefined();
    await expect(service.getSubmissions(7)).resolves.toEqual([]);
  });

  it('reads the bounty and the answers in the server order', async () => {
    // One function answers both reads. The submissions path ends in `/submissions`, so the suffix
    // `/bounty` matches the first read alone.
    reply = (request) =>
      request.path.endsWith('/bounty')
        ? { code: 200, data: { bountyId: 3, forumId: 7, status: 0, amount: 50 } }
        : {
            code: 200,
            data: [
              { id: 12.9, uid: 4, status: 1 },
              { id: 2, content: '第二条' },
            ],
          };
    await expect(service.getBounty(7)).resolves.toMatchObject({ bountyId: 3, forumId: 7, amount: 50 });
    const answers = await service.getSubmissions(7);
    // 12.9 is cut to 12, and 12 standing before 2 shows that the answers are not sorted by id.
    expect(answers.map((answer) => answer.id)).toEqual([12, 2]);
    expect(answers[1]).toMatchObject({ content: '第二条', status: undefined, canViewFullContent: undefined });
  });

  // An id may carry a fraction, as 12.9 above, but a `viewPrice` of 12.5 is refused and a numeric
  // text is not converted.
  it.each([
    ['a fractional price', [{ id: 1, viewPrice: 12.5 }]],
    ['a text uid', [{ id: 1, uid: '4' }]],
    ['an element that is not an object', [3]],
    ['a list that is an object', { id: 1 }],
  ])('%s fails the answers read', async (_, data) => {
    // The code is 200, so `check` is not what fails; the reader throws while the envelope is being
    // read, hence a `JsonTypeError` and no `ServiceError`.
    reply = () => ({ code: 200, data });
    await expect(service.getSubmissions(7)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('writes all sixteen keys back, empty ones as null', () => {
    const json = BountySubmission.toJson(BountySubmission.fromJson({ id: 5, content: '答复' }));
    // `Object.keys` follows insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'id',
      'bountyId',
      'forumId',
      'uid',
      'userName',
      'userAvatar',
      'userVip',
      'userExperience',
      'content',
      'viewPrice',
      'purchased',
      'canViewFullContent',
      'canPurchase',
      'canEdit',
      'status',
      'created',
    ]);
    // Null matters here: `JSON.stringify` would drop a key whose value is undefined.
    expect(json).toMatchObject({ id: 5, content: '答复', uid: null, status: null });
  });
});
