import { memo, useCallback } from 'react';
import type { StoreApi } from 'zustand';

import type { BountyInfo } from '@/core/models/forumPost';

import { BountyPanel } from './BountyPanel';

export interface PostBountyPanelProps {
  store: StoreApi<{ openAppLink(link: string): Promise<boolean> }>;
  postId: number;
  currencyName: string;
  initialBounty?: BountyInfo;
}

/** The bounty panel inside the post page, with the page's link router as its link opener. */
export const PostBountyPanel = memo(function PostBountyPanel({
  store,
  postId,
  currencyName,
  initialBounty,
}: PostBountyPanelProps) {
  // A stable opener, so that the page's own updates leave the panel alone.
  const onOpenLink = useCallback((link: string) => store.getState().openAppLink(link), [store]);
  return (
    <BountyPanel
      postId={postId}
      currencyName={currencyName}
      initialBounty={initialBounty}
      onOpenLink={onOpenLink}
    />
  );
});
