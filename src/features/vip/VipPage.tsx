/*
 * Shows the membership page: the user's status on top, the plans in the middle and a fixed list of
 * benefits below. The page creates its own store on mount, starts loading from an effect and
 * closes the store on unmount; the cards only render what they are given, apart from the status
 * card, which reads the user from the session. The state of the store selects one of four plan
 * areas, and an error can also appear as a strip above them. A tap on a plan passes through the
 * login and id checks before the purchase sheet opens, and the sheet receives the page's reload
 * function to call after a success.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppInfoService } from '@/core/config/appInfoService';
import { VipPlan } from '@/core/models/vipPlan';
import type { VipStatus } from '@/core/models/vipStatus';
import { UserService } from '@/core/network/userService';
import { sessionController, type SessionState } from '@/core/session/sessionController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { createVipPageStore, showsInlineError, vipPlanArea } from './vipPageState';
import { openVipPurchaseSheet } from './VipPurchaseSheet';
import {
  benefitColumns,
  currencyNameOf,
  defaultVipBenefits,
  recommendedVipPlanId,
  sortVipPlans,
  VIP_BENEFIT_TONES,
  type VipBenefit,
  vipStatusDescription,
  vipStatusLabel,
} from './vipTexts';

const GLYPH = { crown: 0xe1d6, warning: 0xe0f9, empty: 0xe0f7 } as const;
/**
 * The gift badge keeps these two colours in light and dark mode; they do not come from the theme.
 */
const GIFT_RED = '#FF4D4F';
const GIFT_NUMBER = '#FFE08A';

/**
 * An empty session for StatusCard to subscribe to when there is no session controller. useStore is
 * a hook and needs a store on every render, so the call cannot simply be skipped. Created once at
 * module level, it also stays the same object between renders.
 */
const noSession = createStore<SessionState>(() => ({
  status: 'unauthenticated',
  user: undefined,
  lastError: undefined,
}));

/**
 * Card that takes the place of the plan grid while there is nothing to choose from. The button
 * needs both action and onAction; the loading and the empty panel pass neither, the error panel
 * passes both.
 */
function StatusPanel({
  icon,
  title,
  message,
  action,
  onAction,
}: {
  icon: number;
  title: string;
  message: string;
  action?: string;
  onAction?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.panel]}>
      <AppIcon icon={icon} size={28} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.center,
          textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') }),
        ]}
      >
        {message}
      </Text>
      {action && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={[styles.filled, { backgroundColor: AppPalette.css(theme, 'accentColor') }]}
        >
          <Text style={textStyle(theme, 'labelLarge', { color: '#FFFFFF', weight: 700 })}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Combines two sources: name, avatar and name style come from the session's user, while the chip
 * and the description come from the loaded status. The two may therefore change at different
 * moments.
 */
function StatusCard({ status, loading }: { status: VipStatus | undefined; loading: boolean }) {
  const theme = useAppTheme();
  // Selects only the user, so other changes in the session store do not render this card again.
  const user = useStore((sessionController() ?? { store: noSession }).store, (s) => s.user);
  // Blank names trim to an empty string and fall through to the next one; the fixed text also
  // covers a visitor without a session.
  const name = user?.screenName?.trim() || user?.name?.trim() || '社区用户';
  // A status that has not arrived yet counts as inactive, so the chip starts in its pale form and
  // fills with the accent colour only on a strict true.
  const active = status?.isVip === true;
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.statusCard]}>
      <AppAvatar url={user?.avatar} name={name} size={72} />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <View style={styles.shrink}>
            <VipName
              text={name}
              vip={user?.vip}
              numberOfLines={1}
              style={textStyle(theme, 'titleMedium', {
                weight: 700,
                color: AppPalette.css(theme, 'textColor'),
              })}
            />
          </View>
          <View
            testID="vip-status-chip"
            style={[
              styles.chip,
              { backgroundColor: active ? accent : AppPalette.css(theme, 'brandTintBackground') },
            ]}
          >
            <Text
              style={textStyle(theme, 'labelMedium', { weight: 700, color: active ? '#FFFFFF' : accent })}
            >
              {vipStatusLabel(status, loading)}
            </Text>
          </View>
        </View>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {vipStatusDescription(status, loading)}
        </Text>
      </View>
    </View>
  );
}

/**
 * One plan in the grid. Card and button share the same onPress: a touch on the button is handled
 * by the inner Pressable alone, so one tap does not open the sheet twice. An empty flexible view
 * above the button takes up the spare height, which keeps the buttons of neighbouring cards on one
 * line whatever their texts need.
 */
function PlanCard({
  plan,
  currencyName,
  recommended,
  onPress,
}: {
  plan: VipPlan;
  currencyName: string;
  recommended: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const accentColor = AppPalette.accentColor(theme);
  const accent = toCssColor(accentColor);
  const amber = AppPalette.css(theme, 'amberAccent');
  // Decides between the two ways to pay. A coin plan shows its price in amber followed by the
  // currency name and offers an exchange; other plans show a ¥ amount in the accent colour and
  // offer a purchase.
  const coins = VipPlan.isCoins(plan);
  const intro = VipPlan.introText(plan);
  // A missing value counts as 0 and hides the badge. With giftDay 5 the badge reads 额外赠送5天.
  const giftDay = plan.giftDay ?? 0;
  const buttonLabel = coins ? '立即兑换' : '立即购买';
  // Only the look differs between the branches; the border width comes from styles.planCard in
  // both, so a recommended card has the same size as its neighbours.
  const cardStyle = recommended
    ? {
        backgroundColor: toCssColor(withAlpha(accentColor, 0.08)),
        borderColor: AppPalette.css(theme, 'brandSoftBorder'),
        boxShadow: `0px 8px 18px 0px ${toCssColor(withAlpha(accentColor, 0.12))}`,
      }
    : {
        backgroundColor: AppPalette.css(theme, 'pageBackground'),
        borderColor: AppPalette.css(theme, 'borderColor'),
      };
  return (
    <Pressable
      testID="vip-plan-card"
      accessibilityLabel={VipPlan.nameText(plan)}
      onPress={onPress}
      style={[styles.planCard, cardStyle]}
    >
      <View style={styles.badges}>
        {giftDay >= 1 ? (
          <View style={[styles.badge, { backgroundColor: GIFT_RED }]}>
            <Text style={textStyle(theme, 'labelSmall', { color: '#FFFFFF' })}>
              额外赠送<Text style={{ color: GIFT_NUMBER, fontWeight: '800' }}>{giftDay}</Text>天
            </Text>
          </View>
        ) : null}
        {recommended ? (
          <View style={[styles.badge, { backgroundColor: accent }]}>
            <Text style={textStyle(theme, 'labelSmall', { color: '#FFFFFF', weight: 700 })}>推荐</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.planTitle}>
        <AppIcon icon={GLYPH.crown} size={14} color={accent} />
        <Text
          numberOfLines={2}
          style={[
            styles.shrink,
            textStyle(theme, 'bodyMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
          ]}
        >
          {VipPlan.nameText(plan)}
        </Text>
      </View>
      <Text numberOfLines={1}>
        {coins ? (
          <>
            <Text style={textStyle(theme, 'titleMedium', { weight: 800, color: amber })}>
              {plan.price ?? 0}
            </Text>
            <Text style={textStyle(theme, 'bodySmall', { weight: 700, color: amber })}>{currencyName}</Text>
          </>
        ) : (
          <Text
            style={textStyle(theme, 'titleMedium', { weight: 800, color: accent })}
          >{`¥${plan.price ?? 0}`}</Text>
        )}
      </Text>
      {intro ? (
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
        >
          {intro}
        </Text>
      ) : null}
      <View style={styles.flex} />
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={[
          styles.planButton,
          recommended
            ? { backgroundColor: accent }
            : {
                backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
                borderWidth: 1,
                borderColor: AppPalette.css(theme, 'brandSoftBorder'),
              },
        ]}
      >
        <Text
          style={textStyle(theme, 'labelMedium', { weight: 700, color: recommended ? '#FFFFFF' : accent })}
        >
          {buttonLabel}
        </Text>
      </Pressable>
    </Pressable>
  );
}

/** Cells of a grid that lays out inside the page list; the columns may follow its measured width. */
function Grid<T>({
  items,
  columns,
  gap,
  height,
  render,
}: {
  items: readonly T[];
  /**
   * Is also called with 0 on the first render, before the width is known, so it must return a
   * usable count for that too.
   */
  columns: (width: number) => number;
  gap: number;
  /**
   * Fixed height of a cell. Content does not stretch it, so a change to the texts or paddings of a
   * card has to fit into the number passed here.
   */
  height: number;
  render: (item: T, index: number) => ReactNode;
}) {
  // Stays 0 until the first onLayout. No cells are rendered up to then, which avoids a frame with
  // cells of no width; the empty container is still laid out and reports its width.
  const [width, setWidth] = useState(0);
  const count = columns(width);
  // The gaps lie only between the cells, one fewer than there are columns. With a width of 328, a
  // gap of 8 and 3 columns this gives (328 - 16) / 3 = 104, so three cells and two gaps fill the
  // row exactly and the fourth item wraps.
  const cell = width > 0 ? (width - gap * (count - 1)) / count : 0;
  return (
    <View
      style={[styles.grid, { gap }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0
        ? items.map((item, index) => (
            <View key={index} style={{ height, width: cell }}>
              {render(item, index)}
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * One benefit with its icon on a coloured square. The number of lines is limited because the grid
 * gives the tile a fixed height.
 */
function BenefitTile({ benefit }: { benefit: VipBenefit }) {
  const theme = useAppTheme();
  // Tones count from 1, so tone 1 reads index 0. The exclamation mark only satisfies the type
  // checker: a tone of 0 or beyond the list would yield undefined and fail at the colours below.
  const tone = VIP_BENEFIT_TONES[benefit.tone - 1]!;
  const dark = AppPalette.isDark(theme);
  return (
    <View style={[styles.benefit, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
      <View
        style={[styles.benefitIcon, { backgroundColor: dark ? tone.darkBackground : tone.lightBackground }]}
      >
        <AppIcon icon={benefit.icon} size={16} color={dark ? tone.darkIcon : tone.lightIcon} />
      </View>
      <Text
        numberOfLines={1}
        style={textStyle(theme, 'bodyMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        {benefit.title}
      </Text>
      <Text
        numberOfLines={3}
        style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
      >
        {benefit.description}
      </Text>
    </View>
  );
}

/**
 * The benefits are a constant list and do not depend on the member's status or on the loaded
 * plans, so this section is complete even while the plans load or fail. Its column count follows
 * the measured width, unlike the plan grid with its fixed three.
 */
function BenefitsSection() {
  const theme = useAppTheme();
  return (
    <View style={[AppPalette.cardDecoration(theme), styles.section]}>
      <View style={styles.planTitle}>
        <AppIcon icon={GLYPH.crown} size={18} color={AppPalette.css(theme, 'accentColor')} />
        <Text
          style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          会员权益
        </Text>
      </View>
      <Grid
        items={defaultVipBenefits}
        columns={benefitColumns}
        gap={12}
        height={120}
        render={(benefit) => <BenefitTile benefit={benefit} />}
      />
    </View>
  );
}

/**
 * Gate in front of the purchase sheet. Each refused case shows a toast and returns without opening
 * anything; the order matters, since a visitor should be told to log in before hearing about a
 * faulty plan.
 */
async function openPurchase(plan: VipPlan, currencyName: string, reload: () => Promise<void>) {
  const session = sessionController();
  // The session is looked up at the moment of the tap. A missing controller fails the first
  // comparison, so it is treated like a logged-out user, and an authenticated session whose user
  // is absent is refused as well.
  if (session?.status !== 'authenticated' || !session.user) {
    AppToast.warning('请先登录后再开通会员');
    return;
  }
  // A missing id reads as 0, so only plans with an id of 1 or more can reach the sheet.
  if ((plan.id ?? 0) < 1) {
    AppToast.warning('套餐信息异常，请稍后重试');
    return;
  }
  // Waits until the sheet has closed but ignores its result: the page is brought up to date by
  // reload, which the sheet receives as its success callback.
  await openVipPurchaseSheet(plan, currencyName, reload);
}

/** The VIP centre: the member's state, the plans on sale and the member benefits. */
export function VipPage() {
  const theme = useAppTheme();
  // The initialiser function makes useState create the store once per mounted page. Calling
  // createVipPageStore directly in the body would build a new one on every render and lose the
  // loaded plans.
  const [page] = useState(() => createVipPageStore({ users: UserService.shared() }));
  const state = useStore(page.store);
  // The selector returns a plain string, so the page renders again only when the name itself
  // changes and not on other changes of the app info.
  const currencyName = useStore(AppInfoService.shared().store, (s) => currencyNameOf(s.info?.currencyName));
  // Kept apart from state.loading so that the pull indicator appears for a pull only, not for the
  // first load or a retry.
  const [refreshing, setRefreshing] = useState(false);

  // The app info and the page data load side by side; neither waits for the other, and the
  // currency name is filled in when it arrives. The cleanup closes the store together with the
  // page.
  useEffect(() => {
    void AppInfoService.shared().ensureLoaded();
    void page.store.getState().load(true);
    return () => page.close();
  }, [page]);

  // Shared by the pull gesture, the retry in the inline strip and the purchase sheet. These pass
  // false to load, whereas the first load and the retry button of the error panel pass true.
  const reload = () => page.store.getState().load(false);
  const pull = async () => {
    setRefreshing(true);
    // The finally block lowers the indicator even if the load rejects; otherwise it would keep
    // spinning.
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  };

  const plans = sortVipPlans(state.plans);
  // May be undefined when there is nothing to recommend. The comparison at the card therefore
  // checks for undefined first: without it, a plan that has no id would equal the missing
  // recommendation and be marked.
  const recommended = recommendedVipPlanId(plans);
  let planArea: ReactNode;
  // Exactly one area is chosen; whatever is not loading, error or plans falls through to the empty
  // panel. In the plans case the tap handler reads the currency name from the service again, so
  // the sheet gets the value current at the tap rather than the one from the last render.
  const area = vipPlanArea(state);
  if (area === 'loading')
    planArea = (
      <StatusPanel icon={GLYPH.crown} title="正在加载套餐" message="请稍候，正在同步会员状态与可购套餐。" />
    );
  else if (area === 'error')
    planArea = (
      <StatusPanel
        icon={GLYPH.warning}
        title="加载失败"
        message={state.errorText ?? ''}
        action="重试"
        onAction={() => void page.store.getState().load(true)}
      />
    );
  else if (area === 'plans')
    planArea = (
      <Grid
        items={plans}
        columns={() => 3}
        gap={8}
        height={168}
        render={(plan) => (
          <PlanCard
            plan={plan}
            currencyName={currencyName}
            recommended={recommended !== undefined && plan.id === recommended}
            onPress={() =>
              void openPurchase(plan, currencyNameOf(AppInfoService.shared().info?.currencyName), reload)
            }
          />
        )}
      />
    );
  else
    planArea = (
      <StatusPanel
        icon={GLYPH.empty}
        title="暂无会员套餐"
        message="当前还没有可展示的会员方案，请稍后再试。"
      />
    );

  // The inline error stands beside the plan area and does not replace it, so plans that are
  // already there remain usable. alwaysBounceVertical lets the list be pulled on iOS even when its
  // content is shorter than the screen.
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={() => void pull()}>
      <ScrollView
        testID="vip-page"
        style={{ backgroundColor: toCssColor(theme.scheme.background) }}
        contentContainerStyle={styles.page}
        alwaysBounceVertical
      >
        <StatusCard status={state.status} loading={state.loading} />
        {showsInlineError(state) ? (
          <View style={[styles.inlineError, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
            <AppIcon icon={GLYPH.warning} size={18} color={AppPalette.css(theme, 'amberAccent')} />
            <Text
              style={[
                styles.flex,
                textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'amberAccent') }),
              ]}
            >
              {state.errorText}
            </Text>
            <Pressable accessibilityRole="button" onPress={() => void reload()} hitSlop={8}>
              <Text
                style={textStyle(theme, 'labelLarge', {
                  weight: 700,
                  color: AppPalette.css(theme, 'amberAccent'),
                })}
              >
                重试
              </Text>
            </Pressable>
          </View>
        ) : null}
        <Text
          accessibilityRole="header"
          style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          选择套餐
        </Text>
        {planArea}
        <BenefitsSection />
      </ScrollView>
    </PullToRefresh>
  );
}

/**
 * The badges hang from the card's top edge: top -1 covers the border of 1, only their lower
 * corners are rounded, and the card's paddingTop of 18 leaves room for them. In a plan cell of
 * 168, borders and paddings take 30 and the button another 30, which leaves 108 for title, price,
 * intro and gaps. shrink lets a long name give way so that the chip beside it stays whole.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, paddingBottom: 32 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  statusCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  panel: { alignItems: 'center', gap: 8, padding: 20 },
  filled: { marginTop: 4, borderRadius: 14, paddingHorizontal: 24, paddingVertical: 10 },
  inlineError: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  planCard: { flex: 1, borderWidth: 1, borderRadius: 18, padding: 10, paddingTop: 18, gap: 4 },
  badges: { position: 'absolute', top: -1, left: 8, flexDirection: 'row', gap: 4 },
  badge: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  planTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  planButton: { height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  section: { padding: 16, gap: 12 },
  benefit: { flex: 1, borderRadius: 16, padding: 12, gap: 6 },
  benefitIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
