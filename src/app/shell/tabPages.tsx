import { HomeFeedPage } from '@/features/home/HomeFeedPage';
import { lazyPage } from '@/ui/pages/lazyPage';

import { CIRCLES_TAB_INDEX, PROFILE_TAB_INDEX } from './rootTabs';

// Only the home tab is part of the first screen; the circles page is fetched on its first showing.
const ForumSectionsPage = lazyPage(() =>
  import('@/features/circles/ForumSectionsPage').then((m) => m.ForumSectionsPage),
);
export const preloadCirclesTab = () => ForumSectionsPage.preload();
const MessagesTab = lazyPage(() => import('@/features/messages/tab/MessagesTab').then((m) => m.MessagesTab));
export const preloadMessagesTab = () => MessagesTab.preload();
const MyPage = lazyPage(() => import('@/features/profile/my/MyPage').then((m) => m.MyPage));
export const preloadProfileTab = () => MyPage.preload();

/** The home page's two shortcuts into other tabs. */
export interface HomeTabActions {
  openCirclesTab: () => void;
  openProfileTab: () => void;
}

function HomeTabPage({ openCirclesTab, openProfileTab }: HomeTabActions) {
  return <HomeFeedPage onOpenCircles={openCirclesTab} onOpenProfile={openProfileTab} />;
}

/** The page of tab `index`, built once by the shell and kept while it lives. */
export function RootTabPage({ index, selectTab }: { index: number; selectTab: (index: number) => void }) {
  switch (index) {
    case 0:
      return (
        <HomeTabPage
          openCirclesTab={() => selectTab(CIRCLES_TAB_INDEX)}
          openProfileTab={() => selectTab(PROFILE_TAB_INDEX)}
        />
      );
    case 1:
      return <ForumSectionsPage />;
    case 2:
      return <MessagesTab />;
    default:
      return <MyPage pushed={false} />;
  }
}
