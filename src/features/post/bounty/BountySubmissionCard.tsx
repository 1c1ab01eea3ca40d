/*
 * Draws one bounty answer: its writer and age, then either its text or a locked box with an
 * optional buy button. It keeps no state of its own; expansion, a running purchase and the menu
 * rights come in as props, and taps call actions of the panel's store, whose changes return as new
 * props. Acceptance and the right to the full content together decide between text and lock.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BountySubmission } from '@/core/models/bountySubmission';
import { formatRelativeTime } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { AppPalette } from '@/ui/palette';
import { bountyAccentColor } from '@/ui/posts/postTagColors';
import { RichLinkText } from '@/ui/richText/RichLinkText';
import { TextSelectionArea } from '@/ui/richText/TextSelectionArea';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { BountyPanelStore } from './bountyPanelState';
import { BOUNTY_GREEN, isLongSubmission, submissionBodyText, type SubmissionMenuFlags } from './bountyRules';
import { BountyTag } from './bountyViews';

// Lucide glyphs: more-horizontal, chevron-down, lock
const MENU_GLYPH = 0xe0b6;
const CHEVRON_GLYPH = 0xe06d;
const LOCK_GLYPH = 0xe10b;

/**
 * Inherits the three menu rights, so the list can spread the result of submissionMenuFlags
 * straight into the card.
 */
export interface BountySubmissionCardProps extends SubmissionMenuFlags {
  store: BountyPanelStore;
  answer: BountySubmission;
  mine: boolean;
  /**
   * What the member asked for; the text unrolls only if the full content may be viewed as well.
   */
  expanded: boolean;
  /** This answer's purchase runs. */
  purchasing: boolean;
  currencyName: string;
}

function BountySubmissionCardView({
  store,
  answer,
  mine,
  expanded,
  purchasing,
  canEdit,
  canAccept,
  canReport,
  currencyName,
}: BountySubmissionCardProps) {
  const theme = useAppTheme();
  const accepted = answer.status === 1;
  // A missing flag counts as not readable, so an accepted answer stays locked unless the server
  // says otherwise.
  const readable = answer.canViewFullContent === true;
  // Long answers are cut at 2 lines and get the expand toggle; shorter ones may take 3 lines and
  // have none.
  const long = isLongSubmission(answer);
  // Serves both branches below: as the answer's text, and as the message inside the locked box.
  const body = submissionBodyText(answer);
  const accent = AppPalette.accentColor(theme);
  const secondary = AppPalette.css(theme, 'secondaryTextColor');
  // The getter itself, not a snapshot. Handlers call it at the moment of the tap and so find the
  // current actions, and reading this way does not subscribe the card to the store.
  const state = store.getState;

  // Acceptance is tested before ownership, here and for the tag, so the member's own accepted
  // answer appears green with the accepted tag.
  const look = accepted
    ? {
        backgroundColor: toCssColor(withAlpha(BOUNTY_GREEN, theme.scheme.dark ? 0.12 : 0.08)),
        borderColor: toCssColor(withAlpha(BOUNTY_GREEN, 0.24)),
      }
    : mine
      ? {
          backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
          borderColor: toCssColor(withAlpha(AppPalette.brandSoftBorder(theme), 0.44)),
        }
      : {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        };
  // Shared by the avatar and the name. An answer without a usable uid needs no check here, as the
  // store action answers it with a warning.
  const openHome = () => void state().openAnswererHome(answer);
  // Without any right the button is left out, since its sheet would have no rows. The tap passes
  // the rights as accept, edit, report, which differs from the order here; all are booleans, so
  // the type checker would not notice a swap.
  const hasMenu = canEdit || canAccept || canReport;

  // The lock appears only for an accepted answer that is not readable. With status 0 and no full
  // view, the text is still shown, but cut to its line limit. In the locked box the buy button
  // needs canPurchase to be exactly true, is disabled while this purchase runs, and shows a
  // missing price as 0. The expand toggle needs an id, because expansions are stored by id.
  return (
    <View testID={`bounty-answer-${answer.id ?? 'none'}`} style={[styles.card, look]}>
      <View style={styles.head}>
        <AppAvatar url={answer.userAvatar} name={answer.userName} size={40} onPress={openHome} />
        <Pressable style={styles.headText} onPress={openHome}>
          <View style={styles.nameRow}>
            <View style={styles.name}>
              <UserNameLine name={answer.userName} vip={answer.userVip} subtitle="" showAvatar={false} />
            </View>
            {accepted ? (
              <BountyTag text="已采纳" color={BOUNTY_GREEN} />
            ) : mine ? (
              <BountyTag text="我的答复" color={bountyAccentColor(theme)} />
            ) : null}
          </View>
          <Text style={textStyle(theme, 'bodySmall', { color: secondary })}>
            {formatRelativeTime(answer.created)}
          </Text>
        </Pressable>
        {hasMenu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="答复操作"
            hitSlop={8}
            onPress={() => void state().showSubmissionMenu(answer, canAccept, canEdit, canReport)}
          >
            <AppIcon icon={MENU_GLYPH} size={18} color={secondary} />
          </Pressable>
        ) : null}
      </View>
      {!accepted || readable ? (
        body === '' ? (
          <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
            暂无内容
          </Text>
        ) : (
          <View style={styles.body}>
            <TextSelectionArea selectionColor={toCssColor(withAlpha(accent, 0.28))}>
              <RichLinkText
                text={body}
                maxLines={expanded && readable ? undefined : long ? 2 : 3}
                overflow="tail"
                style={textStyle(theme, 'bodyMedium', {
                  height: 1.6,
                  color: AppPalette.css(theme, 'textColor'),
                })}
                onLinkTap={(link) => state().openLink(link)}
              />
            </TextSelectionArea>
            {long ? (
              <Pressable
                accessibilityRole="button"
                disabled={answer.id === undefined}
                onPress={() => state().toggleExpanded(answer)}
                style={styles.expand}
              >
                <Text style={textStyle(theme, 'labelMedium', { weight: 700, color: toCssColor(accent) })}>
                  {expanded ? '收起全文' : '展开全文'}
                </Text>
                <View style={expanded ? styles.chevronUp : undefined}>
                  <AppIcon icon={CHEVRON_GLYPH} size={14} color={toCssColor(accent)} />
                </View>
              </Pressable>
            ) : null}
          </View>
        )
      ) : (
        <View style={[styles.lock, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
          <AppIcon icon={LOCK_GLYPH} size={18} color={AppPalette.css(theme, 'amberAccent')} />
          <Text
            style={[
              styles.lockText,
              textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'amberAccent') }),
            ]}
          >
            {body}
          </Text>
          {answer.canPurchase === true ? (
            <Pressable
              accessibilityRole="button"
              disabled={purchasing}
              aria-disabled={purchasing}
              onPress={() => void state().purchaseSubmission(answer)}
              style={[styles.buy, { backgroundColor: toCssColor(accent), opacity: purchasing ? 0.6 : 1 }]}
            >
              <Text style={textStyle(theme, 'labelMedium', { weight: 700, color: toCssColor(WHITE) })}>
                {purchasing ? '处理中...' : `${answer.viewPrice ?? 0} ${currencyName}`}
              </Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The panel renders again on every countdown tick, and memo lets cards with unchanged props sit
 * that out. An inline callback or a freshly built object among the props would undo this for the
 * whole list.
 */
export const BountySubmissionCard = memo(BountySubmissionCardView);

/**
 * The name may shrink, so a long one gives way to the tag beside it. The chevron is one glyph,
 * turned by 180 degrees when expanded.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  body: { gap: 6 },
  expand: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 2 },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12 },
  lockText: { flex: 1 },
  buy: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
});
