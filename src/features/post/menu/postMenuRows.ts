/*
 * Turns a post and the flags of its running requests into the labelled rows of the action sheet.
 * The post's current state picks between the do and undo wording, permissions decide whether the
 * guarded rows appear, and the busy flags mark rows whose request is running. A row keeps one
 * value in both wordings, so the method that runs it works out the direction from the post again.
 */
import type { ForumPost } from '@/core/models/forumPost';
import type { AppSheetAction } from '@/ui/dialogs/showAppActionSheet';
import type { Color } from '@/ui/theme/color';

import { PostMenuGlyph } from './postMenuGlyphs';

export type PostMenuAction =
  | 'edit'
  | 'like'
  | 'mark'
  | 'share'
  | 'report'
  | 'lock'
  | 'pin'
  | 'pinGlobal'
  | 'recommend'
  | 'swiper'
  | 'delete';

/**
 * The actions that share one busy slot; each name is also a PostMenuAction, so it can be matched
 * to its row.
 */
export type PostModerationAction = 'lock' | 'pin' | 'pinGlobal' | 'recommend' | 'swiper';

/**
 * Has the same field names as the page store's state, which is passed in directly.
 */
export interface PostMenuBusy {
  likeBusy: boolean;
  markBusy: boolean;
  deleting: boolean;
  moderationAction?: PostModerationAction;
}

export interface PostMenuRows {
  actions: AppSheetAction<PostMenuAction>[];
  danger: AppSheetAction<PostMenuAction>[];
}

/** The sheet's rows for the post as it is now; delete stands apart in the second group. */
export function postMenuRows(post: ForumPost, busy: PostMenuBusy, likeColor: Color): PostMenuRows {
  // A post without permissions gets no edit, moderator or delete rows, as the checks below read
  // undefined as not allowed.
  const can = post.permissions;
  const isTop = post.isTop ?? 0;
  const moderating = (action: PostModerationAction) => busy.moderationAction === action;
  const actions: AppSheetAction<PostMenuAction>[] = [];
  if (can?.canEdit) {
    actions.push({
      value: 'edit',
      icon: PostMenuGlyph.edit,
      label: '编辑帖子',
      description: '修改帖子标题、正文和扩展内容',
    });
  }
  // These four need no permission and come after edit, ahead of the moderator rows.
  actions.push(
    post.liked
      ? {
          value: 'like',
          icon: PostMenuGlyph.like,
          label: '取消点赞',
          description: '取消当前帖子的点赞状态',
          color: likeColor,
          busy: busy.likeBusy,
        }
      : {
          value: 'like',
          icon: PostMenuGlyph.like,
          label: '点赞帖子',
          description: '为这篇帖子增加一个赞',
          color: likeColor,
          busy: busy.likeBusy,
        },
    post.marked
      ? {
          value: 'mark',
          icon: PostMenuGlyph.mark,
          label: '取消收藏',
          description: '从收藏列表中移除该帖子',
          busy: busy.markBusy,
        }
      : {
          value: 'mark',
          icon: PostMenuGlyph.mark,
          label: '收藏帖子',
          description: '保存到收藏列表方便稍后查看',
          busy: busy.markBusy,
        },
    {
      value: 'share',
      icon: PostMenuGlyph.share,
      label: '分享帖子',
      description: '复制标题、帖子 ID 和访问路径',
    },
    {
      value: 'report',
      icon: PostMenuGlyph.report,
      label: '举报帖子',
      description: '提交问题描述并通知管理员处理',
    },
  );
  if (can?.canLock) {
    // A missing status counts as 0, so the row offers to lock; toggleLock makes the same test for
    // its success text.
    const locked = (post.status ?? 0) === 2;
    actions.push({
      value: 'lock',
      icon: locked ? PostMenuGlyph.unlock : PostMenuGlyph.lock,
      label: locked ? '解锁帖子' : '锁定帖子',
      description: locked ? '恢复评论能力' : '锁定后禁止新的评论与回复',
      busy: moderating('lock'),
    });
  }
  if (can?.canPin) {
    // Must agree with togglePin, which sends 0 from level 1 or 2. With isTop 2 and both
    // permissions, both pin rows offer to cancel.
    const pinned = isTop >= 1;
    actions.push({
      value: 'pin',
      icon: PostMenuGlyph.pin,
      label: pinned ? '取消置顶' : '圈子置顶',
      description: pinned ? '取消当前帖子置顶状态' : '将帖子固定到圈子列表顶部',
      busy: moderating('pin'),
    });
  }
  if (can?.canPinGlobal) {
    // Exactly 2: at level 1 the row still offers the site-wide pin, and togglePinGlobal then sends
    // 2.
    const global = isTop === 2;
    actions.push({
      value: 'pinGlobal',
      icon: PostMenuGlyph.pinGlobal,
      label: global ? '取消全局置顶' : '全局置顶',
      description: global ? '取消全站置顶状态' : '将帖子固定到全站顶部位置',
      busy: moderating('pinGlobal'),
    });
  }
  if (can?.canRecommend) {
    const featured = (post.isRecommend ?? 0) === 1;
    actions.push({
      value: 'recommend',
      icon: PostMenuGlyph.recommend,
      label: featured ? '取消加精' : '加精推荐',
      description: featured ? '取消推荐展示' : '提升帖子在圈子内的展示权重',
      busy: moderating('recommend'),
    });
  }
  if (can?.canSwiper) {
    const carousel = (post.isSwiper ?? 0) === 1;
    actions.push({
      value: 'swiper',
      icon: PostMenuGlyph.swiper,
      label: carousel ? '取消轮播' : '设为轮播',
      description: carousel ? '从首页轮播位移除' : '加入首页轮播展示位',
      busy: moderating('swiper'),
    });
  }
  // Without the permission the group is an empty array, not undefined. While the request runs, the
  // label changes along with the busy flag.
  const danger: AppSheetAction<PostMenuAction>[] = can?.canDelete
    ? [
        {
          value: 'delete',
          icon: PostMenuGlyph.delete,
          label: busy.deleting ? '删除中...' : '删除帖子',
          description: '删除后不可恢复，请谨慎操作',
          destructive: true,
          busy: busy.deleting,
        },
      ]
    : [];
  return { actions, danger };
}
