// Bounties of posts: their state, the answers, who bought which accepted answer, refunds and reports.
import { AMOUNT_ONLY_BOUNTY_POST_ID, seedSubmissions, type SubmissionRow } from './bountySeed';
import type { PostRow } from './forumSeed';

export const COMMISSION_RATE = 0.1;

export const BOUNTY_OPEN = 0;
export const BOUNTY_ACCEPTED = 1;
export const BOUNTY_REFUNDED = 2;
export const BOUNTY_PENDING = 3;

/**
 * The store hands out these rows themselves, not copies, so a change made by a caller is a change
 * to the stored bounty.
 */
export interface BountyRow {
  postId: number;
  sponsorUid: number;
  amount: number;
  status: number;
  /**
   * In seconds. Zero means the bounty never runs out, since only a deadline above 0 is compared
   * with the time.
   */
  deadline: number;
  description: string;
  acceptedSubmissionId: number | null;
  acceptedUid: number | null;
  acceptedAnswerPrice: number | null;
  pendingAt: number | null;
  reportStatus: number;
  created: number;
  refunded: boolean;
  /** False: the post record leaves "bountyInfo" out and readers load it on its own. */
  inPostRecord: boolean;
}

export interface BountyReport {
  postId: number;
  uid: number;
  reason: string;
  created: number;
}

/**
 * Rounded to whole coins: 25 gives 2.5 and so 3, while 4 gives 0.4 and so 0.
 */
export const commissionOf = (amount: number): number => Math.round(amount * COMMISSION_RATE);

/** What others pay to read an accepted answer: a twentieth of the bounty, at least 1. */
export const answerPriceOf = (amount: number): number => Math.max(1, Math.round(amount / 20));

export class BountyStore {
  private bounties = new Map<number, BountyRow>();
  private submissions = new Map<number, SubmissionRow[]>();
  /**
   * Keys are "uid:submissionId". The post id is not part of them, so answer ids must be unique
   * across posts.
   */
  private bought = new Set<string>();
  private reportList: BountyReport[] = [];
  private nextId = 1;

  reset(posts: ReadonlyMap<number, PostRow>): void {
    this.bounties = new Map();
    this.bought = new Set();
    this.reportList = [];
    // The answers must be seeded before the loop, which looks up the accepted one among them to
    // fill in acceptedSubmissionId and acceptedUid.
    this.submissions = seedSubmissions(posts);
    for (const post of posts.values()) {
      const seed = post.bounty;
      if (!seed) continue;
      const answers = this.submissions.get(post.id) ?? [];
      const accepted = answers.find((s) => s.status === 1);
      this.bounties.set(post.id, {
        postId: post.id,
        sponsorUid: post.authorId,
        amount: post.bountyAmount ?? 0,
        status: seed.status,
        deadline: seed.deadline,
        description: seed.description,
        acceptedSubmissionId: accepted?.id ?? null,
        acceptedUid: accepted?.uid ?? null,
        acceptedAnswerPrice: seed.acceptedAnswerPrice,
        pendingAt: null,
        reportStatus: 0,
        created: post.created,
        refunded: false,
        inPostRecord: post.id !== AMOUNT_ONLY_BOUNTY_POST_ID,
      });
    }
    // Seeded answer ids are the post id times 100 plus n, such as 10005 for post 100. Starting
    // here keeps new ids clear of those for post ids below 1000.
    this.nextId = 100_000;
  }

  /** A new running bounty; the sponsor has already paid the amount. */
  open(postId: number, sponsorUid: number, amount: number, deadline: number, created: number): BountyRow {
    const row: BountyRow = {
      postId,
      sponsorUid,
      amount,
      status: BOUNTY_OPEN,
      deadline,
      description: '',
      acceptedSubmissionId: null,
      acceptedUid: null,
      acceptedAnswerPrice: null,
      pendingAt: null,
      reportStatus: 0,
      created,
      refunded: false,
      inPostRecord: true,
    };
    this.bounties.set(postId, row);
    return row;
  }

  /** The bounty as of now: a running one past its deadline waits for its sponsor. */
  bounty(postId: number, nowSeconds: number): BountyRow | undefined {
    const b = this.bounties.get(postId);
    // No timer runs; the state changes when someone reads it. With a deadline of 1000, a read at
    // 999 finds it open and one at 1000 finds it pending. pendingAt takes the deadline, so a first
    // read at 5000 still records 1000.
    if (b && b.status === BOUNTY_OPEN && b.deadline > 0 && b.deadline <= nowSeconds) {
      b.status = BOUNTY_PENDING;
      b.pendingAt = b.deadline;
    }
    return b;
  }

  /** Answers oldest first, as they were written. */
  submissionsOf(postId: number): SubmissionRow[] {
    // The array is a copy, so callers may sort or cut it, but the rows in it are the stored ones.
    return [...(this.submissions.get(postId) ?? [])];
  }

  submission(postId: number, id: number): SubmissionRow | undefined {
    // Looks only among this post's answers, so an id that belongs to another post gives undefined.
    return this.submissions.get(postId)?.find((s) => s.id === id);
  }

  submissionOf(postId: number, uid: number): SubmissionRow | undefined {
    return this.submissions.get(postId)?.find((s) => s.uid === uid);
  }

  addSubmission(postId: number, uid: number, content: string, nowSeconds: number): SubmissionRow {
    const row: SubmissionRow = {
      id: this.nextId++,
      forumId: postId,
      uid,
      content,
      status: 0,
      created: nowSeconds,
    };
    const list = this.submissions.get(postId) ?? [];
    list.push(row);
    // Needed for a post's first answer, when the list is a new array the map doesn't hold yet.
    this.submissions.set(postId, list);
    return row;
  }

  /**
   * Changes both rows in place and checks neither, so pass stored rows of the same post. The
   * reading price is fixed here from the amount: 100 gives 5, and 5 gives 0.25, raised to 1.
   */
  accept(b: BountyRow, s: SubmissionRow): void {
    s.status = 1;
    b.status = BOUNTY_ACCEPTED;
    b.acceptedSubmissionId = s.id;
    b.acceptedUid = s.uid;
    b.acceptedAnswerPrice = answerPriceOf(b.amount);
  }

  hasBought(uid: number, submissionId: number): boolean {
    return this.bought.has(`${uid}:${submissionId}`);
  }

  recordPurchase(uid: number, submissionId: number): void {
    // A set ignores repeats, so recording the same purchase twice changes nothing.
    this.bought.add(`${uid}:${submissionId}`);
  }

  /**
   * Reports pile up in the list, while the bounty's reportStatus just stays 1 after the first.
   */
  addReport(report: BountyReport, b: BountyRow): void {
    this.reportList.push(report);
    b.reportStatus = 1;
  }

  reports(): BountyReport[] {
    return [...this.reportList];
  }
}
