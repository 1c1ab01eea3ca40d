/*
 * Serves the bounty attached to a forum post: reading it, answering, editing an answer, accepting,
 * buying the accepted answer, refunding and reporting. Signed-in handlers resolve the member
 * first, then the post and its bounty through bountyOf, then the answer through answerOf where the
 * path names one; these lookups throw a ReplyError, while the business rules return fail(). All
 * checks come before the first write. Coins move by changing assets on the member directly, and a
 * noteAssetChange entry with the same amount follows. The test route changes the same bounty rows
 * that the public routes read.
 */
import { noteAssetChange } from '../assetLedger';
import { bearerToken, fail, ok, plain, ReplyError, type RequestContext, type Router } from '../http';
import type { SubmissionRow } from '../bountySeed';
import { BOUNTY_OPEN, BOUNTY_PENDING, BOUNTY_REFUNDED, commissionOf, type BountyRow } from '../bountyStore';
import { bountyInfoJson, mayAccept, mayRead, submissionJson } from '../bountyViews';
import type { ForumStore } from '../forumStore';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';
import { readablePost } from './postDetail';

const NO_BOUNTY = '悬赏不存在';
/**
 * Counted with string length, so in UTF-16 units: an emoji outside the basic plane uses up two.
 */
const MAX_ANSWER = 5000;
const MIN_REASON = 5;
const MAX_REASON = 200;

/** The body's text trimmed; anything but a string is a malformed request. */
async function textField(ctx: RequestContext, key: string): Promise<string> {
  // A missing field and null both become an empty string, so each caller's own empty or
  // minimum-length check words the refusal.
  const value = (await ctx.body())[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReplyError(fail(400, `参数 ${key} 类型错误`));
  return value.trim();
}

export function bountyRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  const bounties = forum.bounties;
  const readerOf = (ctx: RequestContext): Member | undefined =>
    store.memberForToken(bearerToken(ctx.headers));

  // The lookup is given the current time, so a deadline that has passed is taken into account
  // before a handler looks at the status. Handlers that need a bounty go through here and can rely
  // on getting one.
  const bountyOf = (ctx: RequestContext, reader: Member | undefined): BountyRow => {
    const post = readablePost(forum, ctx, reader);
    const bounty = bounties.bounty(post.id, store.nowSeconds());
    if (!bounty) throw new ReplyError(fail(404, NO_BOUNTY));
    return bounty;
  };
  const answerOf = (ctx: RequestContext, b: BountyRow): SubmissionRow => {
    const raw = ctx.params.sid ?? '';
    // The digit test keeps Number() from turning an empty sid into 0 or "1e3" into 1000. The post
    // id goes into the lookup too, and a malformed sid ends in the same 404 as an unknown one.
    const answer = /^\d+$/.test(raw) ? bounties.submission(b.postId, Number(raw)) : undefined;
    if (!answer) throw new ReplyError(fail(404, '答复不存在'));
    return answer;
  };

  router.get('/forum/:id/bounty', (ctx) => {
    const reader = readerOf(ctx);
    const post = readablePost(forum, ctx, reader);
    // Looked up directly and not through bountyOf, because a post without a bounty is a normal
    // answer here: ok with null, no 404.
    const bounty = bounties.bounty(post.id, store.nowSeconds());
    return ok(bounty ? bountyInfoJson(store, bounties, bounty, reader) : null);
  });

  router.get('/forum/:id/bounty/submissions', (ctx) => {
    const reader = readerOf(ctx);
    const bounty = bountyOf(ctx, reader);
    // Newest first: ordering is the reader's business.
    const list = bounties.submissionsOf(bounty.postId).reverse();
    return ok(list.map((s) => submissionJson(store, bounties, bounty, s, reader)));
  });

  router.post('/forum/:id/bounty/submissions', async (ctx) => {
    const member = requireMember(ctx, store);
    const bounty = bountyOf(ctx, member);
    const content = await textField(ctx, 'content');
    if (member.uid === bounty.sponsorUid) return fail(400, '不能回答自己的悬赏');
    if (bounty.status !== BOUNTY_OPEN) return fail(400, '悬赏已结束，无法提交答复');
    // One answer per member and bounty; later changes go through the PUT route. Nothing is awaited
    // between this check and addSubmission, so two quick requests of one member cannot both pass
    // it.
    if (bounties.submissionOf(bounty.postId, member.uid)) return fail(400, '你已经提交过答复了');
    if (content === '') return fail(400, '答复内容不能为空');
    if (content.length > MAX_ANSWER) return fail(400, '答复内容过长');
    bounties.addSubmission(bounty.postId, member.uid, content, store.nowSeconds());
    return ok(null, '提交成功');
  });

  router.put('/forum/:id/bounty/submissions/:sid', async (ctx) => {
    const member = requireMember(ctx, store);
    const bounty = bountyOf(ctx, member);
    const answer = answerOf(ctx, bounty);
    const content = await textField(ctx, 'content');
    if (answer.uid !== member.uid) return fail(403, '只能编辑自己的答复');
    // Status 1 marks an accepted answer. The purchase route sells only answers in this status, so
    // a text that someone paid for cannot be edited here afterwards.
    if (answer.status === 1) return fail(400, '已采纳的答复不能再编辑');
    // The same condition as for accepting, not the BOUNTY_OPEN test of a new answer: a writer can
    // edit for as long as the sponsor could still accept.
    if (!mayAccept(bounty)) return fail(400, '悬赏已结束，无法编辑答复');
    if (content === '') return fail(400, '答复内容不能为空');
    if (content.length > MAX_ANSWER) return fail(400, '答复内容过长');
    answer.content = content;
    return ok(null, '更新成功');
  });

  router.post('/forum/:id/bounty/accept/:sid', (ctx) => {
    const member = requireMember(ctx, store);
    const bounty = bountyOf(ctx, member);
    const answer = answerOf(ctx, bounty);
    if (member.uid !== bounty.sponsorUid) return fail(403, '只有楼主可以采纳答复');
    if (!mayAccept(bounty)) return fail(400, '当前悬赏状态不能采纳');
    bounties.accept(bounty, answer);
    // The amount was frozen when the bounty was posted; the winner gets it less the commission.
    const winner = store.member(answer.uid);
    // The acceptance stands even if the winner's account no longer exists; then nothing is paid
    // and no ledger entry is written.
    if (winner) {
      // With an amount of 100 and a commission of 5, the winner gets 95. The ledger call below
      // repeats the expression, so change both together or the entry no longer matches the
      // balance.
      winner.assets += bounty.amount - commissionOf(bounty.amount);
      noteAssetChange(
        store,
        winner.uid,
        bounty.amount - commissionOf(bounty.amount),
        'bountyaward',
        '悬赏答复被采纳',
      );
    }
    return ok(null, '采纳成功');
  });

  router.post('/forum/:id/bounty/submissions/:sid/purchase', (ctx) => {
    const member = requireMember(ctx, store);
    const bounty = bountyOf(ctx, member);
    const answer = answerOf(ctx, bounty);
    if (answer.status !== 1) return fail(400, '只能购买已采纳的答复');
    if (answer.uid === member.uid) return fail(400, '不能购买自己的答复');
    if (member.uid === bounty.sponsorUid) return fail(400, '楼主可以直接查看答复');
    if (bounties.hasBought(member.uid, answer.id)) return fail(400, '你已经购买过该答复');
    // Comes after the specific refusals so that each of them keeps its own message. It catches
    // whoever else may already read the answer, so nobody pays for a text they can see.
    if (mayRead(bounties, bounty, answer, member)) return fail(400, '你可以直接查看该答复');
    // Without a set price the answer costs 0, and the purchase is still recorded. A balance equal
    // to the price is enough: 20 coins buy an answer for 20 and leave 0.
    const price = bounty.acceptedAnswerPrice ?? 0;
    if (member.assets < price) return fail(400, '余额不足');
    member.assets -= price;
    noteAssetChange(store, member.uid, -price, 'bountyanswerbuy', '购买悬赏答复');
    const writer = store.member(answer.uid);
    // The writer receives the whole price, with no commission taken. If the account is gone, the
    // buyer is still charged and still gets the purchase recorded.
    if (writer) {
      writer.assets += price;
      noteAssetChange(store, writer.uid, price, 'bountyanswerbuy', '悬赏答复被购买');
    }
    bounties.recordPurchase(member.uid, answer.id);
    return ok(null, '购买成功');
  });

  router.post('/forum/:id/bounty/refund', (ctx) => {
    const member = requireMember(ctx, store);
    const bounty = bountyOf(ctx, member);
    if (member.uid !== bounty.sponsorUid) return fail(403, '只有楼主可以申请退款');
    // Checked before the status, since a refund also moves the status away from BOUNTY_PENDING;
    // the other way round, a second request would be told to wait for the deadline.
    if (bounty.refunded) return fail(400, '该悬赏已退款，请勿重复申请');
    if (bounty.status !== BOUNTY_PENDING) return fail(400, '悬赏到期后才能申请退款');
    bounty.refunded = true;
    bounty.status = BOUNTY_REFUNDED;
    // The sponsor gets the full amount back, without a commission. The flag and status are already
    // set by now, and with no await in this handler a repeated request meets them.
    member.assets += bounty.amount;
    noteAssetChange(store, member.uid, bounty.amount, 'bountyrefund', '悬赏退款');
    return ok(null, '退款成功');
  });

  router.post('/forum/:id/bounty/report', async (ctx) => {
    const member = requireMember(ctx, store);
    const bounty = bountyOf(ctx, member);
    const reason = await textField(ctx, 'reason');
    if (member.uid === bounty.sponsorUid) return fail(400, '不能举报自己的悬赏');
    // Measured after trimming, so a reason of blanks counts as 0 characters and fails here. Both
    // limits are inclusive: 5 and 200 characters pass.
    if (reason.length < MIN_REASON) return fail(400, `举报原因至少 ${MIN_REASON} 个字`);
    if (reason.length > MAX_REASON) return fail(400, `举报原因不能超过 ${MAX_REASON} 个字`);
    bounties.addReport(
      { postId: bounty.postId, uid: member.uid, reason, created: store.nowSeconds() },
      bounty,
    );
    return ok(null, '举报成功');
  });
}

/**
 * The values the test route accepts. includes() compares strictly, so the string "1" is refused
 * without a separate type check.
 */
const STATUSES = [0, 1, 2, 3, 4, 5];

// Plain JSON like the other test routes: moves a bounty's deadline or status.
export function bountyTestRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  router.post('/forum/bounty', async (ctx) => {
    const { postId, deadline, status } = await ctx.body();
    if (typeof postId !== 'number' || !Number.isInteger(postId))
      return plain({ error: 'postId must be an integer' }, 400);
    // Only an absent field means "leave as it is"; null is refused, for the status below as well.
    if (deadline !== undefined && (typeof deadline !== 'number' || !Number.isInteger(deadline)))
      return plain({ error: 'deadline must be epoch seconds' }, 400);
    if (status !== undefined && !STATUSES.includes(status as number))
      return plain({ error: 'status must be 0 to 5' }, 400);
    const bounty = forum.bounties.bounty(postId, store.nowSeconds());
    if (!bounty) return plain({ error: 'no bounty on that post' }, 404);
    if (typeof deadline === 'number') bounty.deadline = deadline;
    if (typeof status === 'number') {
      bounty.status = status;
      // pendingAt has to follow the status: setting pending stamps the current time, and setting
      // another status clears an earlier stamp.
      bounty.pendingAt = status === BOUNTY_PENDING ? store.nowSeconds() : null;
    }
    // A deadline moved into the past turns a running bounty pending at once.
    const now = forum.bounties.bounty(postId, store.nowSeconds()) as BountyRow;
    // Taken from the second lookup, so the status answered can differ from the one sent when the
    // deadline has already passed.
    return plain({ ok: true, postId, status: now.status, deadline: now.deadline });
  });
}
