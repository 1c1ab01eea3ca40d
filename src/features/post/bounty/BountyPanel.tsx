/*
 * Renders the bounty block of a post from a store that the outer component creates and keeps.
 * Mounting starts that store, unmounting closes it, and changed props are forwarded to it.
 * Everything below reads one snapshot of the store's state, and taps go back as store actions
 * whose results arrive with the next render. The card draws the bounty itself, then hands the same
 * store, state and bounty to the answers section, which picks what may be listed. The status and
 * visibility rules come from bountyRules.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { BountyInfo } from '@/core/models/forumPost';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { bountyAccentColor } from '@/ui/posts/postTagColors';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, over, toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import {
  type BountyPanelEnv,
  type BountyPanelInputs,
  type BountyPanelState,
  type BountyPanelStore,
  createBountyPanelStore,
} from './bountyPanelState';
import {
  BOUNTY_GREEN,
  BOUNTY_ORANGE,
  bountyMetaItems,
  bountyStatusColor,
  bountyStatusLabel,
  normalizeLineBreaks,
  submissionMenuFlags,
  submissionsHidden,
  visibleSubmissions,
} from './bountyRules';
import { BountySubmissionCard } from './BountySubmissionCard';
import { BountyInfoCard, BountyLoadingCard, BountyNotice, BountyStatusBadge } from './bountyViews';

// Lucide glyphs: flame, clock-3, verified
const BOUNTY_GLYPH = 0xe0d2;
const CLOCK_GLYPH = 0xe250;
const SUBMITTED_GLYPH = 0xe241;

export interface BountyPanelProps extends BountyPanelInputs {
  /** Tests hand in their own outside world. */
  env?: BountyPanelEnv;
}

/** The bounty of a post with its countdown, buttons and the answers the member may see. */
export const BountyPanel = memo(function BountyPanel({
  postId,
  currencyName,
  initialBounty,
  onOpenLink,
  env,
}: BountyPanelProps) {
  // The initializer runs on the first render and the store then stays for the component's life.
  // Building it directly in the body would give each render a fresh store and lose loaded answers,
  // expansions and running actions. Later props reach it through updateInputs; a later env is not
  // picked up.
  const [store] = useState(() =>
    createBountyPanelStore({ postId, currencyName, initialBounty, onOpenLink }, env),
  );
  // Taken without a selector, so every state change renders the panel again, the countdown tick
  // included. That is what renews the countdown, because countdownText() is a function and gives a
  // new text only when a render calls it.
  const state = useStore(store);
  // A ref rather than state, since clearing it must not cause a render.
  const firstInputs = useRef(true);

  // The store's identity is stable, so this pair follows mount and unmount. Closing matters: it
  // stops the countdown timer and keeps loads still under way from writing state or showing toasts
  // afterwards.
  useEffect(() => {
    store.getState().start();
    return () => store.getState().close();
  }, [store]);

  // The first run is skipped because the store was created with these very inputs. Later runs
  // depend on identity, so a host passing a new onOpenLink function on each render would call
  // updateInputs each time.
  useEffect(() => {
    if (firstInputs.current) {
      firstInputs.current = false;
      return;
    }
    // All four inputs go together whichever one changed, and the store works out what that means:
    // another post starts over, another bounty on the same post reloads the answers, and the same
    // bounty id leaves the shown data alone.
    store.getState().updateInputs({ postId, currencyName, initialBounty, onOpenLink });
  }, [store, postId, currencyName, initialBounty, onOpenLink]);

  // A bounty at hand wins over loadingBounty, so a reload does not swap the card for the loading
  // card. With neither a bounty nor a running load the panel takes no room.
  const bounty = state.bounty;
  if (!bounty) return state.loadingBounty ? <BountyLoadingCard /> : null;
  return <BountyCard store={store} state={state} bounty={bounty} />;
});

/**
 * Gets the bounty as its own prop because the caller has already ruled out undefined, which
 * state.bounty alone would not tell the type checker.
 */
function BountyCard({
  store,
  state,
  bounty,
}: {
  store: BountyPanelStore;
  state: BountyPanelState;
  bounty: BountyInfo;
}) {
  const theme = useAppTheme();
  const status = bounty.status;
  // Strict comparison: a bounty without a status does not count as running and gets no countdown
  // chip.
  const running = status === 0;
  const statusColor = bountyStatusColor(theme, status);
  const amber = AppPalette.css(theme, 'amberAccent');
  // Trimmed before the test below, so a description made of blanks or line breaks leaves out the
  // whole box instead of drawing an empty one.
  const description = normalizeLineBreaks(bounty.description).trim();
  const hasSubmitted = bounty.hasSubmitted === true;
  // Lays a tenth of the status colour over the normal border colour, so the frame follows the
  // status while staying close to the other borders.
  const borderColor = over(withAlpha(statusColor, 0.1), AppPalette.borderColor(theme));

  return (
    <View
      testID="bounty-panel"
      style={[
        styles.card,
        { backgroundColor: AppPalette.css(theme, 'pageBackground'), borderColor: toCssColor(borderColor) },
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.iconTile, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
          <AppIcon icon={BOUNTY_GLYPH} size={20} color={amber} />
        </View>
        <View style={styles.headerText}>
          <Text
            style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
          >
            悬赏
          </Text>
          <View style={styles.amountRow}>
            <Text style={[styles.amount, { color: amber }]}>{String(bounty.amount ?? 0)}</Text>
            <Text style={textStyle(theme, 'bodyMedium', { weight: 600, color: amber })}>
              {state.currencyName}
            </Text>
          </View>
          <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
            {bountyMetaItems(bounty).join(' · ')}
          </Text>
        </View>
        <BountyStatusBadge label={bountyStatusLabel(status)} color={statusColor} />
      </View>
      {description ? (
        <View
          style={[styles.description, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
        >
          <Text
            selectable
            style={textStyle(theme, 'bodyMedium', { height: 1.6, color: AppPalette.css(theme, 'textColor') })}
          >
            {description}
          </Text>
        </View>
      ) : null}
      {status === 1 && bounty.acceptedAnswerPrice !== undefined ? (
        <BountyNotice
          text={`已采纳答复，查看全文需 ${bounty.acceptedAnswerPrice} ${state.currencyName}`}
          color={BOUNTY_GREEN}
        />
      ) : null}
      {status === 3 ? <BountyNotice text="悬赏已到期，等待楼主处理" color={BOUNTY_ORANGE} /> : null}
      {status === 4 ? <BountyNotice text="已提交管理员介入，等待裁决" color={BOUNTY_ORANGE} /> : null}
      {running || hasSubmitted ? (
        <View style={styles.chips}>
          {running ? <CountdownChip text={state.countdownText()} /> : null}
          {hasSubmitted && bounty.isSponsor !== true ? <SubmittedChip /> : null}
        </View>
      ) : null}
      {bounty.canSubmit === true || bounty.canRefund === true ? (
        <View style={styles.buttons}>
          {bounty.canSubmit === true ? (
            <FilledButton
              label={state.submitting ? '提交中...' : '提交答复'}
              fill={AppPalette.accentColor(theme)}
              text={WHITE}
              disabled={state.submitting}
              onPress={() => void store.getState().submitAnswer()}
            />
          ) : null}
          {bounty.canRefund === true ? (
            <FilledButton
              label="申请退款"
              fill={theme.scheme.error}
              text={theme.scheme.onError}
              disabled={false}
              onPress={() => void store.getState().requestRefund()}
            />
          ) : null}
        </View>
      ) : null}
      <View style={[styles.divider, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
      <AnswersSection store={store} state={state} bounty={bounty} />
    </View>
  );
}

/**
 * Holds no timer of its own; it shows the text computed by the render above it.
 */
function CountdownChip({ text }: { text: string }) {
  const theme = useAppTheme();
  // The icon and text take a CSS string, but withAlpha needs the Color value, so the chip's tint
  // is made from the accent again and not from this string.
  const color = toCssColor(bountyAccentColor(theme));
  return (
    <View style={[styles.chip, { backgroundColor: toCssColor(withAlpha(bountyAccentColor(theme), 0.1)) }]}>
      <AppIcon icon={CLOCK_GLYPH} size={14} color={color} />
      <Text style={textStyle(theme, 'labelMedium', { weight: 600, color })}>{text}</Text>
    </View>
  );
}

/**
 * Can outlast the countdown chip: it depends on the member having submitted and not being the
 * sponsor, not on the bounty still running.
 */
function SubmittedChip() {
  const theme = useAppTheme();
  const color = AppPalette.accentColor(theme);
  return (
    <View style={[styles.chip, { backgroundColor: toCssColor(withAlpha(color, 0.1)) }]}>
      <AppIcon icon={SUBMITTED_GLYPH} size={14} color={toCssColor(color)} />
      <Text style={textStyle(theme, 'labelMedium', { weight: 600, color: toCssColor(color) })}>
        已提交答复
      </Text>
    </View>
  );
}

/**
 * Stretches with flex, so a lone button fills the row and two share it equally. Colours come in as
 * Color values and are turned into CSS here.
 */
function FilledButton({
  label,
  fill,
  text,
  disabled,
  onPress,
}: {
  label: string;
  fill: Color;
  text: Color;
  /**
   * Blocks taps and is tested before the pressed state, so a disabled button stays at opacity 0.6
   * and does not flicker to 0.85.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: toCssColor(fill), opacity: disabled ? 0.6 : pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: toCssColor(text) })}>{label}</Text>
    </Pressable>
  );
}

function AnswersSection({
  store,
  state,
  bounty,
}: {
  store: BountyPanelStore;
  state: BountyPanelState;
  bounty: BountyInfo;
}) {
  const theme = useAppTheme();
  // Both are asked anew on each render instead of being kept as values in the card.
  const user = state.currentUser();
  const seeAll = state.canSeeAllSubmissions();
  // When hidden, the list is emptied here as well, so answers already held in the state cannot
  // reach the cards or the count.
  const hidden = submissionsHidden(bounty, seeAll);
  const visible = hidden ? [] : visibleSubmissions(state.submissions, seeAll, user?.uid);
  // The server's count, used while answers are hidden. Otherwise the heading counts the filtered
  // list: with a submissionCount of 5 and 2 visible answers it reads 2, but 5 while hidden.
  const total = bounty.submissionCount ?? 0;

  // The order of the cases matters. Hidden comes first, so no spinner promises answers that would
  // not be shown, and loading comes before empty, so "no answers" is not claimed while a request
  // runs.
  let content;
  if (hidden) {
    content = (
      <BountyInfoCard
        title="答复暂不可见"
        message={`悬赏进行中，已收到 ${total} 条答复。答复内容会在楼主采纳后按规则开放查看。`}
      />
    );
  } else if (state.loadingSubmissions) {
    // Takes the place of cards already drawn, which unmounts them. Expansion lives in the store's
    // expandedIds and not in the cards, so unmounting alone does not lose it.
    content = (
      <View style={styles.spinnerBox}>
        <ActivityIndicator
          testID="bounty-answers-loading"
          size="small"
          color={AppPalette.css(theme, 'accentColor')}
        />
      </View>
    );
  } else if (visible.length === 0) {
    content = <BountyInfoCard title="暂无答复" message="还没有用户提交答复。" />;
  } else {
    // The id checks on expanded and purchasing guard against undefined matching undefined: without
    // them, an answer lacking an id would look as if it were being bought whenever purchasingId is
    // unset. Such an answer also falls back to its index as key.
    content = (
      <View style={styles.answers}>
        {visible.map((answer, index) => {
          // Without the check for undefined, an answer lacking a uid would count as the member's
          // own when nobody is signed in.
          const mine = user?.uid !== undefined && user.uid === answer.uid;
          return (
            <BountySubmissionCard
              key={answer.id ?? `answer-${index}`}
              store={store}
              answer={answer}
              mine={mine}
              expanded={answer.id !== undefined && state.expandedIds.has(answer.id)}
              purchasing={answer.id !== undefined && state.purchasingId === answer.id}
              currencyName={state.currencyName}
              {...submissionMenuFlags(bounty, answer, mine)}
            />
          );
        })}
      </View>
    );
  }

  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text
          style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          答复
        </Text>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
          {hidden ? `${total} 条答复` : `${visible.length} 条可见答复`}
        </Text>
      </View>
      {content}
    </View>
  );
}

/**
 * In the header, flex 1 with minWidth 0 lets the text column shrink, so long text wraps instead of
 * pushing the status badge out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 14, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  amount: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  description: { borderRadius: 14, padding: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  divider: { height: StyleSheet.hairlineWidth },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  spinnerBox: { paddingVertical: 18, alignItems: 'center' },
  answers: { gap: 10 },
});
