/*
 * Builds the two pick-one sheets of the compose pages, the "更多" menu and the choice of how to
 * insert a picture. Each sheet component only reports the picked action through `onPick`; the
 * matching show function passes `settle` as that callback, so one tap both closes the sheet and
 * resolves the promise. Carrying out the action is left to whoever awaits the result. A dismissed
 * sheet resolves with undefined, which callers must treat as no choice.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { PostComposeMoreAction, PostEditorImageInsertAction } from '../composeResults';
import type { ComposeMoreSection } from '../postComposeStore';
import { ComposeGlyph } from './composeGlyphs';
import { ComposeSheet, SheetTitle, showComposeSheet } from './ComposeOverlays';
import { PostTypeMenuTile } from './PostTypeViews';

/**
 * The `Record` type demands an entry for every action, so adding an action without an icon fails
 * the type check instead of drawing an empty tile.
 */
const MORE_ICONS: Record<PostComposeMoreAction, IconSpec> = {
  [PostComposeMoreAction.bounty]: ComposeGlyph.bounty,
  [PostComposeMoreAction.shop]: ComposeGlyph.shop,
  [PostComposeMoreAction.saveDraft]: ComposeGlyph.saveDraft,
  [PostComposeMoreAction.openDraftBox]: ComposeGlyph.draftBox,
};

/** Icon of a "更多" row; a new draft gets its own. */
export function moreRowIcon(action: PostComposeMoreAction, title: string): IconSpec {
  // The same action serves two rows, and only the title tells them apart. The comparison is exact:
  // `saveDraft` titled "新建草稿" gets `newDraft`, and with any other title it gets `saveDraft` from
  // the table. Rewording that row where the sections are built has to be matched here, or the icon
  // silently changes.
  return action === PostComposeMoreAction.saveDraft && title === '新建草稿'
    ? ComposeGlyph.newDraft
    : MORE_ICONS[action];
}

/** The "更多" menu: post types and drafts, each a card of rows. */
export function ComposeMoreSheet({
  sections,
  onPick,
}: {
  /**
   * Titles serve as React keys for the sections and actions as keys for the rows, so titles must
   * be unique in the list and actions unique within a section.
   */
  sections: readonly ComposeMoreSection[];
  onPick: (action: PostComposeMoreAction) => void;
}) {
  const theme = useAppTheme();
  // The title stays put while the list scrolls: once the sheet reaches 82% of the window height,
  // the ScrollView shrinks and the remaining rows are reached by scrolling.
  return (
    <ComposeSheet testID="compose-more-sheet" maxShare={0.82}>
      <SheetTitle title="更多" />
      <ScrollView contentContainerStyle={styles.sections}>
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text
              style={textStyle(theme, 'labelLarge', {
                weight: 700,
                color: AppPalette.css(theme, 'mutedTextColor'),
              })}
            >
              {section.title}
            </Text>
            <View style={[styles.card, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
              {section.rows.map((row) => (
                <PostTypeMenuTile
                  key={row.action}
                  title={row.title}
                  subtitle={row.subtitle}
                  icon={moreRowIcon(row.action, row.title)}
                  active={row.active}
                  onPress={() => onPick(row.action)}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </ComposeSheet>
  );
}

/**
 * Resolves with the action of the tapped row, or undefined when the sheet is dismissed. The sheet
 * draws the sections passed in here and reads no store, so they should be computed just before the
 * call.
 */
export function showComposeMoreSheet(
  sections: readonly ComposeMoreSection[],
): Promise<PostComposeMoreAction | undefined> {
  // `settle` fits `onPick` directly because it accepts an action as well as undefined; no wrapper
  // is needed to close the sheet after a pick.
  return showComposeSheet<PostComposeMoreAction>((settle) => (
    <ComposeMoreSheet sections={sections} onPick={settle} />
  ));
}

/**
 * One row of the picture sheet. It differs from `PostTypeMenuTile` in having no on/off state and
 * always using the accent colour for its icon.
 */
function ImageInsertOption({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconSpec;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The whole row is a single button. Its explicit label makes a screen reader announce the title
  // alone, without the subtitle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <View style={[styles.optionTile, { backgroundColor: AppPalette.css(theme, 'brandSelectedFill') }]}>
        <AppIcon icon={icon} size={20} color={AppPalette.css(theme, 'accentColor')} />
      </View>
      <View style={styles.optionText}>
        <Text
          style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {title}
        </Text>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {subtitle}
        </Text>
      </View>
      <AppIcon
        icon={ComposeGlyph.chevronRight}
        size={18}
        color={AppPalette.css(theme, 'secondaryTextColor')}
      />
    </Pressable>
  );
}

/** Album upload or typed links. */
export function ImageInsertSheet({ onPick }: { onPick: (action: PostEditorImageInsertAction) => void }) {
  const theme = useAppTheme();
  // There is no ScrollView here: two fixed rows are expected to fit within 60% of the window
  // height.
  return (
    <ComposeSheet testID="image-insert-sheet" maxShare={0.6}>
      <SheetTitle title="插入图片" />
      <View
        style={[
          styles.card,
          styles.insertCard,
          { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') },
        ]}
      >
        <ImageInsertOption
          icon={ComposeGlyph.gallery}
          title="相册上传"
          subtitle="支持多选，上传后依次插入正文"
          onPress={() => onPick(PostEditorImageInsertAction.gallery)}
        />
        <View style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
        <ImageInsertOption
          icon={ComposeGlyph.link}
          title="外链插入"
          subtitle="输入图片直链，一行一个"
          onPress={() => onPick(PostEditorImageInsertAction.external)}
        />
      </View>
    </ComposeSheet>
  );
}

/**
 * Only resolves with the way chosen. Picking from the album or asking for links is the caller's
 * next step, after this sheet has settled.
 */
export function showImageInsertSheet(): Promise<PostEditorImageInsertAction | undefined> {
  return showComposeSheet<PostEditorImageInsertAction>((settle) => <ImageInsertSheet onPick={settle} />);
}

/**
 * `card` is shared by both sheets and leaves out side margins, since the menu gets its 16 from
 * `sections`; the picture sheet adds the same 16 through `insertCard`. The hairline's margin of 14
 * equals the row padding, so the divider lines up with the icon tile.
 */
const styles = StyleSheet.create({
  sections: { paddingHorizontal: 16, gap: 16 },
  section: { gap: 8 },
  card: { borderRadius: 18, overflow: 'hidden' },
  insertCard: { marginHorizontal: 16 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  pressed: { opacity: 0.7 },
  optionTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, gap: 2 },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
});
