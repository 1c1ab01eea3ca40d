/*
 * Opens an action sheet for one post and runs the callback that belongs to the chosen row. The
 * rows are built at each press from the current props, so their labels match the like and mark
 * state at that moment. The sheet answers through a promise; when it is dismissed the answer
 * matches neither branch, so no callback runs and no tick is felt.
 */
import { Pressable, StyleSheet } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { lightHaptic } from '@/core/platform/haptics';
import { type AppSheetAction, showAppActionSheet } from '@/ui/dialogs/showAppActionSheet';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PostGlyph } from './postGlyphs';
import { LIKE_LABEL, UNLIKE_LABEL } from './PostStat';

export const MORE_ACTIONS_LABEL = '更多操作';
export const POST_ACTIONS_TITLE = '帖子操作';

type PostCardMenuAction = 'like' | 'mark';

export interface PostCardMoreButtonProps {
  liked: boolean;
  marked: boolean;
  onToggleLike?: () => void;
  onToggleMark?: () => void;
}

/**
 * A row exists only if its callback does, so onToggleMark alone gives a sheet of one row. Labels
 * name what the tap will do, not the present state: liked true gives the unlike label.
 */
function menuRows(
  theme: AppTheme,
  { liked, marked, onToggleLike, onToggleMark }: PostCardMoreButtonProps,
): AppSheetAction<PostCardMenuAction>[] {
  const rows: AppSheetAction<PostCardMenuAction>[] = [];
  if (onToggleLike) {
    rows.push({
      value: 'like',
      label: liked ? UNLIKE_LABEL : LIKE_LABEL,
      description: liked ? '取消当前帖子的点赞状态' : '为这篇帖子增加一个赞',
      icon: liked ? PostGlyph.heart : PostGlyph.heartOutline,
      color: AppPalette.likeColor(theme),
    });
  }
  if (onToggleMark) {
    rows.push({
      value: 'mark',
      label: marked ? '取消收藏' : '收藏',
      description: marked ? '从收藏列表中移除该帖子' : '保存到收藏列表方便稍后查看',
      icon: PostGlyph.bookmark,
    });
  }
  return rows;
}

/** The card's "⋯" button: the like and favourite toggles the list allows, in a sheet. */
export function PostCardMoreButton(props: PostCardMoreButtonProps) {
  const theme = useAppTheme();
  const { onToggleLike, onToggleMark } = props;

  // Works with the callbacks captured at the press: if the list re-renders while the sheet is
  // open, the toggle from the earlier render is the one that runs.
  const open = async () => {
    const choice = await showAppActionSheet(POST_ACTIONS_TITLE, menuRows(theme, props));
    if (choice === 'like' && onToggleLike) {
      lightHaptic();
      onToggleLike();
    } else if (choice === 'mark' && onToggleMark) {
      lightHaptic();
      onToggleMark();
    }
  };

  return (
    <Pressable
      testID="post-card-more"
      accessibilityRole="button"
      accessibilityLabel={MORE_ACTIONS_LABEL}
      onPress={() => {
        // onPress ignores the promise open returns, so a rejection has to be caught here or it
        // would go unhandled.
        open().catch((error: unknown) => debugLog(`[PostCard] 操作菜单失败: ${errorTextForm(error)}`));
      }}
      style={styles.button}
    >
      <AppIcon icon={PostGlyph.more} size={20} color={AppPalette.css(theme, 'mutedTextColor')} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
});
