/** @jest-environment node */
import { setUpStandIn, type Member } from './testKit';

/**
 * Milliseconds; Date.UTC counts months from 0, so 5 is June.
 */
let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * The function reads the variable at each call, so a test moves the server's time by assigning to
 * clock.
 */
const standIn = setUpStandIn({ now: () => clock });
const { call, tokenOf } = standIn;

type Name = Member;
type Reader = Name | 'guest';

/**
 * The three request helpers return the whole body, so a test can check its code and message as
 * well as its data.
 */
const getAs = async (route: string, name: Reader) => (await call(route, { token: await tokenOf(name) })).json;
const postAs = async (route: string, name: Reader, body?: unknown) =>
  (await call(route, { method: 'POST', token: await tokenOf(name), body })).json;
const putAs = async (route: string, name: Reader, body?: unknown) =>
  (await call(route, { method: 'PUT', token: await tokenOf(name), body })).json;
/**
 * Balances are mostly compared before and after a step, so those checks do not depend on the
 * seeded amount.
 */
const assetsOf = async (name: Name): Promise<number> => (await getAs('api/user/me', name)).data.assets;
/**
 * Drops code and message; a post without a bounty has null here, so use getAs where the status
 * matters.
 */
const bountyOf = async (post: number, name: Reader) => (await getAs(`api/forum/${post}/bounty`, name)).data;
const answersOf = async (post: number, name: Reader): Promise<any[]> =>
  (await getAs(`api/forum/${post}/bounty/submissions`, name)).data;
/**
 * Sets a bounty's status or deadline directly through the test route. It returns the whole
 * response, not just the body, because the route's refusals are checked by HTTP status.
 */
const moveBounty = (body: Record<string, unknown>) => call('__test/forum/bounty', { method: 'POST', body });

beforeEach(async () => {
  // Put back before the reset, so that whatever the reset dates by the clock starts from the same
  // moment in each test.
  clock = Date.UTC(2026, 5, 1, 4, 0, 0);
  await standIn.reset();
});

const OPEN = 11; // alice's, 200 coins, answers by kai and mika
const SETTLED = 100; // mika's, luna's answer accepted, reading costs 5
/**
 * Its post record has the amount but a null bountyInfo; the bounty's own route still gives the
 * record.
 */
const AMOUNT_ONLY = 136;
const UID = { admin: 1, alice: 3, vipbob: 4, luna: 5, chen: 6, kai: 7, mika: 8 } as const;
/**
 * Deadlines and pendingAt are in seconds, while clock is in milliseconds.
 */
const nowSeconds = () => Math.floor(clock / 1000);

/**
 * Compared with Object.keys as an array, so the order counts too: a key that is added, dropped or
 * moved fails the test.
 */
const INFO_KEYS = [
  'bountyId',
  'forumId',
  'sponsorUid',
  'sponsorName',
  'sponsorAvatar',
  'amount',
  'status',
  'deadline',
  'description',
  'acceptedSubmissionId',
  'acceptedUid',
  'awardCommissionRate',
  'awardCommissionAmount',
  'winnerAmount',
  'acceptedAnswerPrice',
  'submissionCount',
  'hasSubmitted',
  'canSubmit',
  'canAccept',
  'canRefund',
  'canEditBounty',
  'canReport',
  'pendingAt',
  'reportStatus',
  'created',
  'isSponsor',
];
const ANSWER_KEYS = [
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
];

describe('bounty records', () => {
  it('sends the bounty in the post record and on its own, the answers with their 16 keys', async () => {
    const post = (await getAs(`api/forum/${SETTLED}`, 'chen')).data;
    const info = await bountyOf(SETTLED, 'chen');
    expect(Object.keys(info)).toEqual(INFO_KEYS);
    expect(post.bountyInfo).toEqual(info);
    // The commission is 10% of 370, which is 37, and the winner gets the remaining 333.
    expect(info).toMatchObject({
      forumId: SETTLED,
      sponsorUid: UID.mika,
      amount: 370,
      status: 1,
      acceptedUid: UID.luna,
      awardCommissionRate: 0.1,
      awardCommissionAmount: 37,
      winnerAmount: 333,
      acceptedAnswerPrice: 5,
      submissionCount: 12,
    });
    // Read as mika, the sponsor, because other readers would get null for texts they may not see,
    // and the length and content checks below need them.
    const answers = await answersOf(SETTLED, 'mika');
    expect(answers).toHaveLength(12);
    for (const a of answers) expect(Object.keys(a)).toEqual(ANSWER_KEYS);
    const accepted = answers.filter((a) => a.status === 1);
    // One row only, so this also proves that a single answer is accepted and that it is the one
    // the bounty points to.
    expect(accepted.map((a) => [a.id, a.uid, a.content.length])).toEqual([
      [info.acceptedSubmissionId, UID.luna, 73],
    ]);
    // Twelve writers for twelve answers: nobody has answered twice.
    expect(new Set(answers.map((a) => a.uid)).size).toBe(12);
    // The seeded answers must keep a link and a line break among them.
    expect(answers.some((a) => /https:\/\//.test(a.content))).toBe(true);
    expect(answers.some((a) => a.content.includes('\n'))).toBe(true);
    // Not the oldest, so ordering the accepted answer first is visible.
    expect(answers.at(-1).status).toBe(0);
  });

  it('leaves the bounty out of a post record that carries only the amount', async () => {
    const post = (await getAs(`api/forum/${AMOUNT_ONLY}`, 'chen')).data;
    expect(post.bountyAmount).toBe(380);
    expect(post.bountyInfo).toBeNull();
    expect((await bountyOf(AMOUNT_ONLY, 'chen')).amount).toBe(380);
  });

  // A post without a bounty is a normal answer with null data; its answers, or a post that does
  // not exist, give 404 in the body.
  it('answers no bounty for a post without one and 404 for its answers', async () => {
    expect(await getAs('api/forum/7/bounty', 'chen')).toEqual({ code: 200, message: '成功', data: null });
    expect(await getAs('api/forum/7/bounty/submissions', 'chen')).toMatchObject({
      code: 404,
      message: '悬赏不存在',
    });
    expect((await getAs('api/forum/9999/bounty', 'chen')).code).toBe(404);
  });

  // The flags depend on the reader: the sponsor accepts, a member who has not answered may submit,
  // one who has may not, and a guest gets no right at all.
  it.each<[Reader, Record<string, boolean>]>([
    [
      'guest',
      { isSponsor: false, hasSubmitted: false, canSubmit: false, canAccept: false, canReport: false },
    ],
    ['alice', { isSponsor: true, hasSubmitted: false, canSubmit: false, canAccept: true, canReport: false }],
    ['luna', { isSponsor: false, hasSubmitted: false, canSubmit: true, canAccept: false, canReport: true }],
    ['kai', { isSponsor: false, hasSubmitted: true, canSubmit: false, canAccept: false, canReport: true }],
  ])('gives %s the rights of a running bounty', async (reader, flags) => {
    const info = await bountyOf(OPEN, reader);
    // While the bounty runs, editing it is the sponsor's alone and nobody can refund it yet.
    expect(info).toMatchObject({ ...flags, canRefund: false, canEditBounty: flags.isSponsor });
  });

  // Lists whose answers each reader can read. The sponsor and the admin read all twelve, a writer
  // only their own; alice counts as a writer here, since she sponsors another post. The cast lets
  // "all" stand in the column of ids.
  it.each<[Reader, number[]]>([
    ['guest', []],
    ['chen', []],
    ['luna', [UID.luna]],
    ['alice', [UID.alice]],
    ['mika', 'all' as never],
    ['admin', 'all' as never],
  ])('shows %s the text of the answers they may read', async (reader, uids) => {
    const answers = await answersOf(SETTLED, reader);
    const readable = answers.filter((a) => a.canViewFullContent);
    // The flag and the text must agree in both directions: null exactly when the reader may not
    // view it.
    expect(answers.every((a) => (a.content !== null) === a.canViewFullContent)).toBe(true);
    if ((uids as unknown) === 'all') expect(readable).toHaveLength(12);
    else expect(readable.map((a) => a.uid)).toEqual(uids);
    // Only those who cannot read it may buy the accepted answer.
    const accepted = answers.find((a) => a.status === 1);
    // So chen and alice may buy; luna wrote it, mika sponsors the post and the admin reads
    // everything, which leaves them nothing to buy.
    expect(accepted.canPurchase).toBe(reader !== 'guest' && !accepted.canViewFullContent);
    // An answer that was not accepted has no price and is not for sale.
    expect(answers.filter((a) => a.status === 0).every((a) => !a.canPurchase && a.viewPrice === null)).toBe(
      true,
    );
  });

  it('turns a running bounty past its deadline pending for its sponsor', async () => {
    await moveBounty({ postId: OPEN, deadline: nowSeconds() + 60 });
    expect((await bountyOf(OPEN, 'alice')).status).toBe(0);
    // 60,000 ms is the 60 seconds set above, so now equals the deadline exactly: a bounty is due
    // at its deadline, not one second later.
    clock += 60_000;
    // No call asks for the change; the next read shows it. A pending bounty can still be accepted
    // or refunded, but no longer edited.
    expect(await bountyOf(OPEN, 'alice')).toMatchObject({
      status: 3,
      pendingAt: nowSeconds(),
      canRefund: true,
      canAccept: true,
      canEditBounty: false,
    });
    expect((await bountyOf(OPEN, 'luna')).canSubmit).toBe(false);
  });
});

describe('answering', () => {
  const submit = (name: Reader, content: unknown, post = OPEN) =>
    postAs(`api/forum/${post}/bounty/submissions`, name, { content });

  it('takes one trimmed answer per member and shows it to its writer', async () => {
    expect(await submit('luna', '  用 stateIn 把它变成热流试试。 ')).toEqual({
      code: 200,
      message: '提交成功',
      data: null,
    });
    // Luna's answer joins those of kai and mika, hence 3.
    expect(await bountyOf(OPEN, 'luna')).toMatchObject({
      hasSubmitted: true,
      canSubmit: false,
      submissionCount: 3,
    });
    // The newest answer comes first in the list of this open bounty.
    const [newest] = await answersOf(OPEN, 'luna');
    expect(newest).toMatchObject({
      uid: UID.luna,
      content: '用 stateIn 把它变成热流试试。',
      canEdit: true,
      status: 0,
    });
    expect(await submit('luna', '再补充一点')).toMatchObject({ code: 400, message: '你已经提交过答复了' });
    // Chen is neither the writer nor the sponsor, so the new answer is listed for him with its
    // text withheld.
    expect((await answersOf(OPEN, 'chen'))[0].content).toBeNull();
  });

  // The number 42 gets a type error and the blanks an empty-text error, so the two checks stay
  // apart.
  it.each<[string, Reader, unknown, number, number, string]>([
    ['the sponsor', 'alice', '我自己来', OPEN, 400, '不能回答自己的悬赏'],
    ['a settled bounty', 'chen', '晚来一步', SETTLED, 400, '悬赏已结束，无法提交答复'],
    ['blanks only', 'chen', '   ', OPEN, 400, '答复内容不能为空'],
    ['a number', 'chen', 42, OPEN, 400, '参数 content 类型错误'],
    ['a guest', 'guest', '你好', OPEN, 401, '登录已失效，请重新登录'],
  ])('refuses an answer from %s', async (_case, name, content, post, code, message) => {
    expect(await submit(name, content, post)).toEqual({ code, message, data: null });
    // A refused answer must not be counted: still 2 on the open bounty and 12 on the settled one.
    expect((await bountyOf(post, 'admin')).submissionCount).toBe(post === OPEN ? 2 : 12);
  });

  it('lets writers edit their own answers until one is accepted', async () => {
    const [mine] = (await answersOf(OPEN, 'kai')).filter((a) => a.uid === UID.kai);
    const route = `api/forum/${OPEN}/bounty/submissions/${mine.id}`;
    // Mika has an answer on this post too, but not this one, so having answered is not enough.
    expect(await putAs(route, 'mika', { content: '改掉' })).toMatchObject({
      code: 403,
      message: '只能编辑自己的答复',
    });
    expect((await putAs(route, 'kai', { content: ' 新的写法 ' })).code).toBe(200);
    expect((await answersOf(OPEN, 'kai')).find((a) => a.id === mine.id).content).toBe('新的写法');

    // Read as luna, its writer: canEdit is false because of the acceptance, not because of who is
    // asking.
    const accepted = (await answersOf(SETTLED, 'luna')).find((a) => a.status === 1);
    expect(accepted.canEdit).toBe(false);
    // The server must refuse the edit itself; the flag alone would not stop a direct call.
    expect(
      await putAs(`api/forum/${SETTLED}/bounty/submissions/${accepted.id}`, 'luna', { content: '改' }),
    ).toMatchObject({
      code: 400,
      message: '已采纳的答复不能再编辑',
    });
  });
});

describe('settling', () => {
  // Found by writer, so the test does not depend on a seeded answer id.
  const kaisAnswer = async () => (await answersOf(OPEN, 'alice')).find((a) => a.uid === UID.kai);
  const accept = (name: Reader, id: number) => postAs(`api/forum/${OPEN}/bounty/accept/${id}`, name);

  it('lets the sponsor accept one answer and pays its writer less the commission', async () => {
    const answer = await kaisAnswer();
    expect(await accept('luna', answer.id)).toMatchObject({ code: 403, message: '只有楼主可以采纳答复' });
    expect(await accept('alice', 999)).toMatchObject({ code: 404, message: '答复不存在' });
    const before = await assetsOf('kai');
    expect(await accept('alice', answer.id)).toEqual({ code: 200, message: '采纳成功', data: null });
    // 200 coins less the 10% commission of 20.
    expect((await assetsOf('kai')) - before).toBe(180);
    expect(await bountyOf(OPEN, 'alice')).toMatchObject({
      status: 1,
      acceptedSubmissionId: answer.id,
      acceptedUid: UID.kai,
      acceptedAnswerPrice: 10,
      winnerAmount: 180,
      canAccept: false,
    });
    const other = (await answersOf(OPEN, 'alice')).find((a) => a.uid === UID.mika);
    expect(await accept('alice', other.id)).toMatchObject({ code: 400, message: '当前悬赏状态不能采纳' });
    // The refused second acceptance must not pay again.
    expect((await assetsOf('kai')) - before).toBe(180);
  });

  it('accepts on a pending bounty too', async () => {
    // Sets pending directly, without moving the clock past a deadline.
    await moveBounty({ postId: OPEN, status: 3 });
    expect((await accept('alice', (await kaisAnswer()).id)).code).toBe(200);
  });

  it('sells the accepted answer once to each reader who may not read it', async () => {
    const accepted = (await answersOf(SETTLED, 'chen')).find((a) => a.status === 1);
    // The id defaults to the accepted answer; one call below passes an open answer instead.
    const buy = (name: Reader, id = accepted.id) =>
      postAs(`api/forum/${SETTLED}/bounty/submissions/${id}/purchase`, name);
    const lunaBefore = await assetsOf('luna');
    expect(await buy('chen')).toEqual({ code: 200, message: '购买成功', data: null });
    // What is left after paying the price of 5.
    expect(await assetsOf('chen')).toBe(295);
    // The writer gets the full 5: unlike the award, a sale takes no commission.
    expect((await assetsOf('luna')) - lunaBefore).toBe(5);
    const bought = (await answersOf(SETTLED, 'chen')).find((a) => a.id === accepted.id);
    expect(bought).toMatchObject({ purchased: true, canViewFullContent: true, canPurchase: false });
    expect(bought.content).toHaveLength(73);

    // The buyer, the writer and the sponsor can all read it already, yet each refusal has its own
    // message.
    expect(await buy('chen')).toMatchObject({ code: 400, message: '你已经购买过该答复' });
    expect(await buy('luna')).toMatchObject({ code: 400, message: '不能购买自己的答复' });
    expect(await buy('mika')).toMatchObject({ code: 400, message: '楼主可以直接查看答复' });
    const open = (await answersOf(SETTLED, 'chen')).find((a) => a.status === 0);
    expect(await buy('vipbob', open.id)).toMatchObject({ code: 400, message: '只能购买已采纳的答复' });
    // Written straight into the server's store: one coin short of the price of 5.
    standIn.dev.store.member(UID.kai)!.assets = 4;
    expect(await buy('kai')).toMatchObject({ code: 400, message: '余额不足' });
    expect(await assetsOf('kai')).toBe(4);
    expect(await assetsOf('chen')).toBe(295);
  });

  it('refunds a pending bounty to its sponsor once', async () => {
    const refund = (name: Reader) => postAs(`api/forum/${OPEN}/bounty/refund`, name);
    // Still running, so even the sponsor is refused.
    expect(await refund('alice')).toMatchObject({ code: 400, message: '悬赏到期后才能申请退款' });
    expect((await moveBounty({ postId: OPEN, status: 3 })).json).toMatchObject({ ok: true, status: 3 });
    expect(await refund('luna')).toMatchObject({ code: 403, message: '只有楼主可以申请退款' });
    expect(await refund('alice')).toEqual({ code: 200, message: '退款成功', data: null });
    expect(await assetsOf('alice')).toBe(220);
    expect(await bountyOf(OPEN, 'alice')).toMatchObject({ status: 2, canRefund: false, canAccept: false });
    // Set back to pending so that the status would allow a refund again; the refusal then shows
    // that the earlier refund is remembered apart from the status.
    await moveBounty({ postId: OPEN, status: 3 });
    expect(await refund('alice')).toMatchObject({ code: 400, message: '该悬赏已退款，请勿重复申请' });
    expect(await assetsOf('alice')).toBe(220);
  });

  // The length is taken after trimming and runs from 5 to 200 characters. The sponsor's reason has
  // a valid length, so that row is refused for who sends it.
  it.each<[string, Reader, unknown, number]>([
    ['four characters after trimming', 'chen', '  太水了吧  ', 400],
    ['five characters', 'chen', '答非所问吧', 200],
    ['two hundred and one characters', 'chen', '字'.repeat(201), 400],
    ['the sponsor', 'alice', '这是我自己的帖子', 400],
  ])('takes a report of %s: %i', async (_case, name, reason, code) => {
    expect((await postAs(`api/forum/${OPEN}/bounty/report`, name, { reason })).code).toBe(code);
    // A refused report leaves no trace, neither in the bounty's reportStatus nor in the stored
    // reports.
    expect((await bountyOf(OPEN, 'admin')).reportStatus).toBe(code === 200 ? 1 : 0);
    expect(standIn.dev.forum.bounties.reports()).toHaveLength(code === 200 ? 1 : 0);
  });
});

describe('the bounty test route', () => {
  // In turn: a post without a bounty, an unknown status, a deadline that is text, and no post id.
  // Only the first is a 404.
  it.each<[Record<string, unknown>, number]>([
    [{ postId: 7, status: 3 }, 404],
    [{ postId: OPEN, status: 9 }, 400],
    [{ postId: OPEN, deadline: '明天' }, 400],
    [{ status: 3 }, 400],
  ])('refuses %p', async (body, status) => {
    expect((await moveBounty(body)).status).toBe(status);
  });
});
