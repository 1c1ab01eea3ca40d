import { useCallback, useEffect, useRef, useState } from 'react';

import type { ForumPost } from '@/core/models/forumPost';
import { CarouselDots } from '@/ui/carousel/CarouselDots';
import { CarouselController, PagedCarousel } from '@/ui/carousel/PagedCarousel';
import { PostCoverCard } from '@/ui/posts/PostCoverCard';

export const CAROUSEL_HEIGHT = 204;
export const CAROUSEL_INTERVAL_MS = 4000;
export const CAROUSEL_TURN_MS = 320;

export interface HomeCarouselProps {
  posts: readonly ForumPost[];
  onOpenPost: (post: ForumPost) => void;
}

const keyOf = (post: ForumPost, index: number) => `${post.id ?? 'post'}-${index}`;

/** The featured posts as a paged strip that turns by itself every 4 s while it has two or more. */
export function HomeCarousel(props: HomeCarouselProps) {
  const { posts, onOpenPost } = props;
  const [controller] = useState(() => new CarouselController());
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const previousCount = useRef(posts.length);

  const onPageSettled = useCallback((page: number) => {
    indexRef.current = page;
    setIndex(page);
  }, []);

  // Keyed on the props object: every redraw by the page (new list or not) counts as new input and
  // makes the next turn wait a full interval; our own page changes keep the same object.
  useEffect(() => {
    const count = props.posts.length;
    if (count !== previousCount.current && indexRef.current >= count) {
      indexRef.current = 0;
      setIndex(0);
      // Detached, the controller only remembers page 0 for when the pager attaches.
      controller.jumpToPage(0);
    }
    previousCount.current = count;
    if (count < 2) return;
    const timer = setInterval(() => {
      if (!controller.isAttached) return;
      controller.animateToPage((indexRef.current + 1) % count, CAROUSEL_TURN_MS);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [props, controller]);

  useEffect(() => () => controller.release(), [controller]);

  if (posts.length === 0) return null;

  const showDots = posts.length >= 2;
  // Between a shorter list arriving and the reset above, the dots never point past the end.
  const activeIndex = index < posts.length ? index : 0;
  return (
    <PagedCarousel
      items={posts}
      height={CAROUSEL_HEIGHT}
      keyOf={keyOf}
      controller={controller}
      onPageSettled={onPageSettled}
      renderPage={(post) => (
        <PostCoverCard
          post={post}
          showTrailing={showDots}
          trailing={showDots ? <CarouselDots count={posts.length} activeIndex={activeIndex} /> : undefined}
          onOpen={() => onOpenPost(post)}
        />
      )}
    />
  );
}
