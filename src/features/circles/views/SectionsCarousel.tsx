/*
 * Feeds the posts to a paged carousel and renders each as a slide; the current index is owned by
 * the caller, which hears of a settled page through onTurn.
 */
import type { ForumPost } from '@/core/models/forumPost';
import { CarouselDots } from '@/ui/carousel/CarouselDots';
import { type CarouselController, PagedCarousel } from '@/ui/carousel/PagedCarousel';

import { SectionsCarouselSlide } from './SectionsCarouselSlide';

/**
 * The carousel skeleton repeats this value as a plain number.
 */
export const SECTIONS_CAROUSEL_HEIGHT = 136;

export interface SectionsCarouselProps {
  controller: CarouselController;
  posts: readonly ForumPost[];
  index: number;
  onTurn: (index: number) => void;
  onOpen: (post: ForumPost) => void;
}

/** The featured posts of the circles page, one per page. */
export function SectionsCarousel({ controller, posts, index, onTurn, onOpen }: SectionsCarouselProps) {
  // The clamp below needs at least one post; with none it would give -1.
  if (posts.length === 0) return null;
  const showDots = posts.length >= 2;
  // Keeps the active dot in range when the index does not fit the list: index 5 with 3 posts gives
  // 2, and -1 gives 0.
  const active = Math.min(Math.max(0, index), posts.length - 1);
  return (
    <PagedCarousel
      items={posts}
      height={SECTIONS_CAROUSEL_HEIGHT}
      keyOf={(post, position) => `${post.id ?? 0}-${position}`}
      controller={controller}
      onPageSettled={onTurn}
      renderPage={(post) => (
        <SectionsCarouselSlide
          post={post}
          showDots={showDots}
          dots={<CarouselDots count={posts.length} activeIndex={active} />}
          onOpen={() => onOpen(post)}
        />
      )}
    />
  );
}
