// Bounty records for one reader: rights and hidden answers depend on who asks. Key order is part of the
// wire contract, as in views.ts.
import type { SubmissionRow } from './bountySeed';
import {
  BOUNTY_ACCEPTED,
  BOUNTY_OPEN,
  BOUNTY_PENDING,
  COMMISSION_RATE,
  commissionOf,
  type BountyRow,
  type BountyStore,
} from './bountyStore';
import type { Member, Store } from './store';

const isAdministrator = (m: Member | undefined): boolean => m?.group === 'administrator';

/**
 * Also decides in submissionJson whether a writer may still edit, so adding a status here extends
 * both accepting and editing.
 */
export const mayAccept = (b: BountyRow): boolean => b.status === BOUNTY_OPEN || b.status === BOUNTY_PENDING;

/** Sponsor, administrators, the writer and buyers read an answer's text. */
export function mayRead(
  bounties: BountyStore,
  b: BountyRow,
  s: SubmissionRow,
  reader: Member | undefined,
): boolean {
  // Guests stop here, so the uid comparisons below always have a real reader.
  if (!reader) return false;
  return (
    reader.uid === b.sponsorUid ||
    isAdministrator(reader) ||
    reader.uid === s.uid ||
    bounties.hasBought(reader.uid, s.id)
  );
}

/**
 * Without a reader every can* flag, hasSubmitted and isSponsor come out false; the remaining
 * fields don't depend on who asks.
 */
export function bountyInfoJson(
  store: Store,
  bounties: BountyStore,
  b: BountyRow,
  reader: Member | undefined,
) {
  // The sponsor may have no member record: name and avatar are then null. An empty screenName
  // falls back to name.
  const sponsor = store.member(b.sponsorUid);
  const accepted = b.status === BOUNTY_ACCEPTED;
  // Null until an answer is accepted, and winnerAmount follows it. The two always add up to
  // amount: with 100 and a commission of 10 the winner gets 90. The null check below keeps a
  // commission of 0 valid.
  const commission = accepted ? commissionOf(b.amount) : null;
  const isSponsor = reader !== undefined && reader.uid === b.sponsorUid;
  const hasSubmitted = reader !== undefined && bounties.submissionOf(b.postId, reader.uid) !== undefined;
  // Submitting and editing the bounty need the open status, while accepting also works when
  // pending; a refund needs pending and not yet refunded.
  return {
    bountyId: b.postId,
    forumId: b.postId,
    sponsorUid: b.sponsorUid,
    sponsorName: sponsor ? sponsor.screenName || sponsor.name : null,
    sponsorAvatar: sponsor?.avatar ?? null,
    amount: b.amount,
    status: b.status,
    deadline: b.deadline,
    description: b.description,
    acceptedSubmissionId: b.acceptedSubmissionId,
    acceptedUid: b.acceptedUid,
    awardCommissionRate: COMMISSION_RATE,
    awardCommissionAmount: commission,
    winnerAmount: commission === null ? null : b.amount - commission,
    acceptedAnswerPrice: b.acceptedAnswerPrice,
    submissionCount: bounties.submissionsOf(b.postId).length,
    hasSubmitted,
    canSubmit: reader !== undefined && !isSponsor && b.status === BOUNTY_OPEN && !hasSubmitted,
    canAccept: isSponsor && mayAccept(b),
    canRefund: isSponsor && b.status === BOUNTY_PENDING && !b.refunded,
    canEditBounty: isSponsor && b.status === BOUNTY_OPEN,
    canReport: reader !== undefined && !isSponsor,
    pendingAt: b.pendingAt,
    reportStatus: b.reportStatus,
    created: b.created,
    isSponsor,
  };
}

export function submissionJson(
  store: Store,
  bounties: BountyStore,
  b: BountyRow,
  s: SubmissionRow,
  reader: Member | undefined,
) {
  const writer = store.member(s.uid);
  // One result drives content, canViewFullContent and canPurchase, so nobody is offered an answer
  // they can already read.
  const readable = mayRead(bounties, b, s, reader);
  // This is the answer's own status, not the bounty's: other answers to the same bounty keep a
  // null viewPrice and can't be bought.
  const accepted = s.status === 1;
  // Kept apart from readable: a sponsor who never bought the answer reads it with purchased false.
  const purchased = reader !== undefined && bounties.hasBought(reader.uid, s.id);
  return {
    id: s.id,
    bountyId: b.postId,
    forumId: s.forumId,
    uid: s.uid,
    userName: writer ? writer.screenName || writer.name : null,
    userAvatar: writer?.avatar ?? null,
    userVip: writer?.vip ?? null,
    userExperience: writer?.experience ?? null,
    content: readable ? s.content : null,
    viewPrice: accepted ? b.acceptedAnswerPrice : null,
    purchased,
    canViewFullContent: readable,
    canPurchase: accepted && reader !== undefined && !readable,
    canEdit: reader !== undefined && reader.uid === s.uid && !accepted && mayAccept(b),
    status: s.status,
    created: s.created,
  };
}
