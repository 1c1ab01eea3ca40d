/*
 * Draws the top of a circle's page as a stack in which later siblings cover earlier ones: cover
 * picture, darkening gradient, lower edge strip, then the column with icon, name, welcome line and
 * chips. The cover and the icon each load their own picture through one shared hook, which tells
 * them whether to show a loading layer, the image or a replacement. Apart from those load states
 * the header keeps nothing: join state and staff come in as props, and posting, joining and
 * opening a member go out through callbacks.
 */
import type { ImageErrorEventData } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { ForumSection, ForumSectionModerator } from '@/core/models/forumSection';
import { resolveMediaUrl } from '@/core/network/urls';
import { sectionDisplayName } from '@/features/circles/sectionTexts';
import { CachedImage } from '@/ui/CachedImage';
import { AppImageLoading } from '@/ui/cards/AppImageLoading';
import { AppSpinner } from '@/ui/cards/AppSpinner';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { BLACK, toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { sectionRoleName } from './forumSectionController';
import { SectionGlyph } from './sectionGlyphs';
import { HeaderLowerEdge, SECTION_APP_BAR_HEIGHT, SECTION_HEADER_HEIGHT } from './SectionStateViews';

/**
 * These colours are worked out once at load because they don't depend on the theme: what they
 * colour lies over a picture or gradient, not over the page background.
 */
const WHITE_CSS = toCssColor(WHITE);
const TRANSLUCENT_WHITE = toCssColor(withAlpha(WHITE, 0.2));
const TRANSLUCENT_BORDER = toCssColor(withAlpha(WHITE, 0.36));
/**
 * Three stops that pair one by one with the `locations` 0, 0.5 and 1 in `SectionHeader`; change
 * the number of stops in both places. The shade is strongest at the bottom, behind the white name
 * and welcome line.
 */
const DARKENING = [
  toCssColor(withAlpha(BLACK, 0.18)),
  toCssColor(withAlpha(BLACK, 0.28)),
  toCssColor(withAlpha(BLACK, 0.62)),
] as const;
/**
 * Both icon views use this size with half of it, 38, as the radius, which makes them circles.
 * Changing it here keeps shadow and picture aligned.
 */
const ICON_SIZE = 76;
/**
 * Has to stay above the height of the strip drawn by `HeaderLowerEdge`. That strip is 20 high, so
 * 38 leaves 18 between it and the chips.
 */
const COLUMN_BOTTOM = 38;
// Room between the app bar and the icon when the header grows past its usual height.
const BELOW_APP_BAR = 8;

/**
 * 'loading' also stands for "no result yet for this address", so it is derived and never stored by
 * the handlers.
 */
type PictureStatus = 'loading' | 'loaded' | 'failed';

/** The load state of one network picture; a new address starts afresh. */
function usePictureStatus(address: string, tag: string) {
  // Holds the last result together with the address it belongs to; undefined until a first load or
  // error is reported.
  const [picture, setPicture] = useState<{ url: string; status: PictureStatus }>();
  // A stored result counts only for its own address. If picture A failed and the address becomes
  // B, the stored url no longer matches, so the status is 'loading' in that very render, with no
  // reset effect and no flash of A's failure.
  const status: PictureStatus = picture?.url === address ? picture.status : 'loading';
  return {
    status,
    // Files the result under the address of the render that created the handler, which is what the
    // comparison above relies on.
    onLoad: () => setPicture({ url: address, status: 'loaded' }),
    // A failure stays for as long as the address does: both users of this hook then stop rendering
    // the image, so no later event can replace the status.
    onError: (event: ImageErrorEventData) => {
      debugLog(`[ForumSection] ${tag}加载失败: ${event.error}`);
      setPicture({ url: address, status: 'failed' });
    },
  };
}

export function sectionWelcomeLine(section: ForumSection): string {
  // `||` rather than `??`, because trimming can leave an empty string, which must fall through
  // too. A text of spaces with the name "游泳" gives "欢迎来到 游泳"; without a usable name as well it
  // gives "欢迎来到 这个圈子".
  return section.text?.trim() || `欢迎来到 ${section.name?.trim() || '这个圈子'}`;
}

/** The staff chip's tooltip: the role and the name. */
export function staffChipLabel(member: ForumSectionModerator): string {
  // A missing or blank name becomes "暂无圈主" after the role. The chip shows only an avatar, so this
  // string is its whole description for a screen reader.
  return `${sectionRoleName(member.purview)} ${member.screenName?.trim() || '暂无圈主'}`;
}

/** What the header shows without a usable picture. */
export function SectionCoverFallback({ name }: { name: string }) {
  // Fills its parent absolutely and adds no height of its own, so the parent has to be sized by
  // something else. In the header, the darkening gradient is drawn over it.
  const theme = useAppTheme();
  return (
    <LinearGradient
      testID="section-cover-fallback"
      colors={[AppPalette.css(theme, 'brandSoftBorder'), AppPalette.css(theme, 'accentColor')]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.centre]}
    >
      <Text
        numberOfLines={1}
        style={[textStyle(theme, 'titleLarge', { color: WHITE_CSS, weight: 800 }), styles.fallbackName]}
      >
        {name}
      </Text>
    </LinearGradient>
  );
}

function SectionBackground({ section }: { section: ForumSection }) {
  const address = resolveMediaUrl(section.bg);
  // Called before the early return, even when there is no address, because hooks must run in the
  // same order on each render.
  const picture = usePictureStatus(address, '圈子背景图');
  // A missing address has to be tested separately: no image would ever report back for it, so its
  // status would stay 'loading'.
  if (!address || picture.status === 'failed')
    return <SectionCoverFallback name={sectionDisplayName(section)} />;
  // The image is mounted during loading too, since its own `onLoad` is what ends that state. It
  // comes after the loading layer and therefore covers it as it appears.
  return (
    <View style={StyleSheet.absoluteFill}>
      {picture.status === 'loading' ? <AppImageLoading animated={false} /> : null}
      <CachedImage
        testID="section-background"
        url={address}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={picture.onLoad}
        onError={picture.onError}
      />
    </View>
  );
}

export function SectionIconPlaceholder() {
  return <AppIcon icon={SectionGlyph.circle} size={32} color={WHITE_CSS} />;
}

function SectionIcon({ section }: { section: ForumSection }) {
  const address = resolveMediaUrl(section.pic);
  const picture = usePictureStatus(address, '圈子图标');
  // Three outcomes: no address shows the circle glyph, a failed load shows the failure glyph, and
  // otherwise the image is mounted, with a loading layer beneath it until it reports.
  let content;
  if (!address) content = <SectionIconPlaceholder />;
  else if (picture.status === 'failed')
    content = <AppIcon icon={SectionGlyph.pictureFailed} size={24} color={WHITE_CSS} />;
  else
    content = (
      <>
        {picture.status === 'loading' ? (
          <View style={StyleSheet.absoluteFill}>
            <AppImageLoading animated={false} />
          </View>
        ) : null}
        <CachedImage
          testID="section-icon"
          url={address}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={picture.onLoad}
          onError={picture.onError}
        />
      </>
    );
  // The shadow sits on the outer view and the clipping on the inner one, so `overflow: 'hidden'`
  // trims the picture to a circle without affecting the shadow.
  return (
    <View style={styles.iconShadow}>
      <View style={[styles.icon, styles.centre]}>{content}</View>
    </View>
  );
}

/** "发帖": posts into this circle. */
export function SectionPostButton({ onPress }: { onPress: () => void }) {
  // Supplies just the text style. The black on white is fixed, as the button sits on the darkened
  // picture in either brightness.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发帖"
      accessibilityHint="发布到当前圈子"
      onPress={onPress}
      style={({ pressed }) => [styles.postButton, pressed && styles.pressed]}
    >
      <AppIcon icon={SectionGlyph.compose} size={16} color={toCssColor(BLACK)} />
      <Text style={textStyle(theme, 'labelLarge', { color: toCssColor(BLACK), weight: 700 })}>发帖</Text>
    </Pressable>
  );
}

/** A translucent pill of the header; inert without `onPress`. */
export function SectionHeaderChip({
  icon,
  label,
  busy = false,
  onPress,
}: {
  icon: IconSpec;
  label: string;
  /**
   * Swaps the icon for a spinner of the same size, 14, so the chip keeps its width while the label
   * stays the same.
   */
  busy?: boolean;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const body = (
    <>
      {busy ? (
        <AppSpinner testID="section-chip-busy" size={14} stroke={2} color={WHITE_CSS} />
      ) : (
        <AppIcon icon={icon} size={14} color={WHITE_CSS} />
      )}
      <Text style={textStyle(theme, 'labelMedium', { color: WHITE_CSS, weight: 700 })}>{label}</Text>
    </>
  );
  // Without a callback the chip is a plain view with no button role, so it isn't announced as
  // something to tap. The "推荐圈子" chip uses this form.
  if (!onPress) return <View style={styles.chip}>{body}</View>;
  // While busy the chip is disabled, so a second tap can't send another request through `onPress`
  // before the first one has ended.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The avatar is 32 wide inside a 36 wide circle, which leaves a translucent ring of 2 around it.
 */
export function SectionTeamChip({ member, onPress }: { member: ForumSectionModerator; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={staffChipLabel(member)}
      onPress={onPress}
      style={({ pressed }) => [styles.teamChip, styles.centre, pressed && styles.pressed]}
    >
      <AppAvatar url={member.avatar} name={member.screenName} size={32} />
    </Pressable>
  );
}

export interface SectionHeaderProps {
  section: ForumSection;
  /**
   * Shown in the given order; an empty list draws no strip. The chip keys join the uid with the
   * index, so members without a uid still differ: the first two become "0-0" and "0-1".
   */
  staff: readonly ForumSectionModerator[];
  /**
   * Undefined means not known yet and looks like false: the chip offers "加入" unless this is
   * exactly true. The callback carries no value, so the caller decides which way the toggle goes.
   */
  joined: boolean | undefined;
  joinBusy: boolean;
  /**
   * Added to both the minimum height and the top padding, so a larger inset takes no room from the
   * column. An inset of 47 gives a minimum height of 47 + 288 = 335.
   */
  topInset: number;
  onCompose: () => void;
  onToggleJoin: () => void;
  onOpenMember: (member: ForumSectionModerator) => void;
}

/** The circle's picture with its icon, name, welcome line and chips drawn over it. */
export function SectionHeader({
  section,
  staff,
  joined,
  joinBusy,
  topInset,
  onCompose,
  onToggleJoin,
  onOpenMember,
}: SectionHeaderProps) {
  const theme = useAppTheme();
  // Only the number 1 counts; a missing value or 0 hides the chip.
  const recommended = section.isRecommend === 1;
  // The header grows rather than let its column slide under the app bar on a narrow or short screen.
  return (
    <View
      testID="section-header"
      style={[
        styles.header,
        {
          minHeight: topInset + SECTION_HEADER_HEIGHT,
          paddingTop: topInset + SECTION_APP_BAR_HEIGHT + BELOW_APP_BAR,
        },
      ]}
    >
      <SectionBackground section={section} />
      <LinearGradient
        pointerEvents="none"
        colors={DARKENING}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <HeaderLowerEdge />
      <View style={styles.column}>
        <SectionIcon section={section} />
        <View style={styles.nameRow}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[textStyle(theme, 'titleLarge', { color: WHITE_CSS, weight: 800 }), styles.name]}
          >
            {sectionDisplayName(section)}
          </Text>
          <SectionPostButton onPress={onCompose} />
        </View>
        <Text
          numberOfLines={2}
          style={[
            textStyle(theme, 'bodyMedium', { color: toCssColor(withAlpha(WHITE, 0.88)), height: 1.45 }),
            styles.welcome,
          ]}
        >
          {sectionWelcomeLine(section)}
        </Text>
        {/* One line: staff that do not fit scroll sideways, so the join chip never drops to a second line. */}
        <View style={styles.chips}>
          {staff.length > 0 ? (
            <ScrollView
              testID="section-staff-chips"
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.staff}
              contentContainerStyle={styles.staffContent}
            >
              {staff.map((member, index) => (
                <SectionTeamChip
                  key={`${member.uid ?? 0}-${index}`}
                  member={member}
                  onPress={() => onOpenMember(member)}
                />
              ))}
            </ScrollView>
          ) : null}
          {recommended ? <SectionHeaderChip icon={SectionGlyph.recommended} label="推荐圈子" /> : null}
          <SectionHeaderChip
            icon={joined === true ? SectionGlyph.joined : SectionGlyph.join}
            label={joined === true ? '已加入' : '加入'}
            busy={joinBusy}
            onPress={onToggleJoin}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The shrink rules decide who gives way in a tight row. A long name shrinks and is cut off so that
 * the post button stays whole, and the staff strip shrinks and scrolls while the chips, with
 * `flexShrink: 0`, keep their width. `justifyContent: 'flex-end'` holds the column at the bottom
 * of a header taller than its content.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fallbackName: { paddingHorizontal: 24 },
  header: { justifyContent: 'flex-end' },
  column: { marginHorizontal: 16, marginBottom: COLUMN_BOTTOM },
  iconShadow: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    boxShadow: `0px 6px 16px 0px ${toCssColor(withAlpha(BLACK, 0.22))}`,
  },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: TRANSLUCENT_WHITE,
    borderWidth: 1.5,
    borderColor: TRANSLUCENT_BORDER,
  },
  nameRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flexShrink: 1, letterSpacing: -0.3 },
  welcome: { marginTop: 6 },
  chips: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  staff: { flexGrow: 0, flexShrink: 1 },
  staffContent: { gap: 8 },
  postButton: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: WHITE_CSS,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  chip: {
    flexShrink: 0,
    minHeight: 30,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: TRANSLUCENT_WHITE,
    borderWidth: 1,
    borderColor: TRANSLUCENT_BORDER,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  teamChip: { width: 36, height: 36, borderRadius: 18, backgroundColor: TRANSLUCENT_WHITE },
  pressed: { opacity: 0.78 },
});
