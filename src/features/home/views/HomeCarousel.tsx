import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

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

type PageStore = StoreApi<{ index: number }>;

const keyOf = (post: ForumPost, index: number) => `${post.id ?? 'post'}-${index}`;

// Only the dots follow the page: a turn redraws no cover card.
function SlideDots({ pages, count, slide }: { pages: PageStore; count: number; slide: number }) {
  // Between a shorter list arriving and its reset, the dots never point past the end.
  const active = useStore(pages, ({ index }) => (index < count ? index : 0));
  // The slide in sight is the one just settled on; the others change out of sight.
  return <CarouselDots count={count} activeIndex={active} animate={slide === active} />;
}

interface SlideProps {
  post: ForumPost;
  slide: number;
  count: number;
  pages: PageStore;
  onOpenPost: (post: ForumPost) => void;
}

const CarouselSlide = memo(function CarouselSlide({ post, slide, count, pages, onOpenPost }: SlideProps) {
  const showDots = count >= 2;
  return (
    <PostCoverCard
      post={post}
      showTrailing={showDots}
      trailing={showDots ? <SlideDots pages={pages} count={count} slide={slide} /> : undefined}
      onOpen={() => onOpenPost(post)}
    />
  );
});

/** The featured posts as a paged strip that turns by itself every 4 s while it has two or more. */
export function HomeCarousel(props: HomeCarouselProps) {
  const { posts } = props;
  const [controller] = useState(() => new CarouselController());
  const [pages] = useState<PageStore>(() => createStore(() => ({ index: 0 })));
  const previousCount = useRef(posts.length);
  const latestOpen = useRef(props.onOpenPost);

  useLayoutEffect(() => {
    latestOpen.current = props.onOpenPost;
  });

  // Stable, so that a new handler from the page redraws no slide.
  const openPost = useCallback((post: ForumPost) => latestOpen.current(post), []);

  const onPageSettled = useCallback((page: number) => pages.setState({ index: page }), [pages]);

  // Keyed on the props object: every redraw by the page (new list or not) counts as new input and
  // makes the next turn wait a full interval; our own page changes keep the same object.
  useEffect(() => {
    const count = props.posts.length;
    if (count !== previousCount.current && pages.getState().index >= count) {
      pages.setState({ index: 0 });
      // Detached, the controller only remembers page 0 for when the pager attaches.
      controller.jumpToPage(0);
    }
    previousCount.current = count;
    if (count < 2) return;
    const timer = setInterval(() => {
      if (!controller.isAttached) return;
      controller.animateToPage((pages.getState().index + 1) % count, CAROUSEL_TURN_MS);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [props, controller, pages]);

  useEffect(() => () => controller.release(), [controller]);

  const count = posts.length;
  const renderPage = useCallback(
    (post: ForumPost, slide: number) => (
      <CarouselSlide post={post} slide={slide} count={count} pages={pages} onOpenPost={openPost} />
    ),
    [count, pages, openPost],
  );

  if (count === 0) return null;

  return (
    <PagedCarousel
      items={posts}
      height={CAROUSEL_HEIGHT}
      keyOf={keyOf}
      controller={controller}
      onPageSettled={onPageSettled}
      renderPage={renderPage}
    />
  );
}
