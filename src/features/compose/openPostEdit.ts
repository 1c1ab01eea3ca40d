import { openRoute } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

import type { EditPostMode } from './edit/postEditRules';

/** The opener's end of an edit page: the page settles it once, true after a save. */
export interface PostEditRequest {
  settle(saved: boolean): void;
}

export function postEditRoute(postId: number, mode: EditPostMode): string {
  return `/forum/post/${postId}/edit${mode === 'resubmit' ? '?mode=resubmit' : ''}`;
}

/**
 * Opens the edit page of a post; true only when it was saved. The page settles the answer itself as it
 * goes, since a back that the page stops to ask first would already settle a pushed route's result.
 */
export function openPostEdit(postId: number, mode: EditPostMode): Promise<boolean> {
  return new Promise((resolve) => {
    // The first settle wins: the page settles true on a save, then false as it goes.
    const request: PostEditRequest = { settle: resolve };
    if (postId <= 0 || !openRoute(withRouteArgument(postEditRoute(postId, mode), request), 'push')) {
      resolve(false);
    }
  });
}
