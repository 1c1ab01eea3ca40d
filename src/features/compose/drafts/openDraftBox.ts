/*
 * Wraps the current draft's id in a request object, attaches it to the drafts route as its
 * argument and waits for the result of the pushed page.
 */
import type { PostDraft } from '@/core/models/postDraft';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

export const DRAFT_BOX_ROUTE = '/compose/drafts';

export interface DraftBoxRequest {
  readonly currentDraftId: string | undefined;
}

/** Pushes the drafts page; the draft chosen there, or nothing. */
export function openDraftBox(currentDraftId: string | undefined): Promise<PostDraft | undefined> {
  const request: DraftBoxRequest = { currentDraftId };
  return pushForResult<PostDraft>(withRouteArgument(DRAFT_BOX_ROUTE, request));
}
