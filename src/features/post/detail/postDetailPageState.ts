import type { CommentsSlice } from '../comments/commentsSlice';
import type { ComposerSlice } from '../comments/composerSlice';
import type { PostActionsSlice } from '../menu/postActionsSlice';
import type { ShopSlice } from '../paid/shopSlice';
import type { ReportSlice } from '../report/reportSlice';
import type { ResourcesSlice } from '../resources/resourcesSlice';
import type { LinkSlice } from './linkSlice';
import type { PostSlice } from './postSlice';

/** The state of one open post page: every part's fields and methods together. */
export type PostDetailPageState = PostSlice &
  CommentsSlice &
  ComposerSlice &
  LinkSlice &
  PostActionsSlice &
  ReportSlice &
  ShopSlice &
  ResourcesSlice;
