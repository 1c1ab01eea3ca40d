import type { ForumSection } from '@/core/models/forumSection';

export const BOUNTY_CIRCLE_ID = 12;
export const BOUNTY_CIRCLE_NAME = '讨论闲聊';

/** Only circles typed "section" take posts here; a circle without a type does not. */
export function isSectionCircle(circle: ForumSection): boolean {
  return (circle.type ?? '').trim().toLowerCase() === 'section';
}

/** The circles a post may go to, in the server's order; a missing canPost counts as allowed. */
export function offeredCircles(circles: readonly ForumSection[]): ForumSection[] {
  return circles.filter((circle) => isSectionCircle(circle) && circle.canPost !== false);
}

/** Bounty posts go to one circle: id 12, else the one named "讨论闲聊". */
export function bountyCircle(circles: readonly ForumSection[]): ForumSection | undefined {
  return (
    circles.find((circle) => circle.id === BOUNTY_CIRCLE_ID) ??
    circles.find((circle) => circle.name?.trim() === BOUNTY_CIRCLE_NAME)
  );
}

export const bountyCircleId = (circles: readonly ForumSection[]): number =>
  bountyCircle(circles)?.id ?? BOUNTY_CIRCLE_ID;

export function bountyCircleName(circles: readonly ForumSection[]): string {
  return bountyCircle(circles)?.name?.trim() || BOUNTY_CIRCLE_NAME;
}

/** Whether a post may go to `circle`, judged by the loaded list, not by the circle handed over. */
export function canPostIn(circle: ForumSection | undefined, circles: readonly ForumSection[]): boolean {
  const id = circle?.id ?? 0;
  if (id <= 0) return false;
  const listed = circles.find((candidate) => candidate.id === id);
  if (!listed || !isSectionCircle(listed)) return false;
  return listed.canPost !== false;
}
