/*
 * Lets the user set a price and a list of resource links for paid content, then hands the result
 * to whoever opened the page. A store created once per mounted page holds the state; the price
 * card and save button work on it directly, while entry tiles only get callbacks. The result takes
 * two paths: it settles the route, and it is written into the shared request object, which the
 * opener falls back on when the route settles with nothing. That slot must therefore be filled
 * before the route settles.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppIcon } from '@/ui/icons/AppIcon';
import { finishWithResult, goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import type { ShopSettingsResult } from '../composeResults';
import { DEFAULT_CURRENCY_NAME } from '../siteRules';
import { ComposeGlyph } from '../views/composeGlyphs';
import type { ShopSettingsRequest } from './openShopSettings';
import { showResourceLinkDialog } from './ResourceLinkDialog';
import type { ShopResourceEntry } from './shopResourceEntry';
import {
  createShopSettingsStore,
  type ShopSettingsArgs,
  type ShopSettingsStore,
  shopPriceAdvice,
} from './shopSettingsState';

export const SHOP_BOUNTY_NOTICE = '开启付费内容后会自动关闭悬赏，但会保留你之前填写的悬赏数据。';
/**
 * Stands in for a link that is blank after trimming, both in a tile's heading and in its opened
 * details.
 */
export const NO_LINK_TEXT = '未填写资源链接';

// Opened from its address alone: paid content off, nothing filled in, the default rules.
const ADDRESS_ARGS: ShopSettingsArgs = {
  enabled: false,
  priceText: '',
  entries: [],
  currencyName: DEFAULT_CURRENCY_NAME,
  minPrice: 30,
  pricePerGb: 30,
  bountyOn: false,
};

function InfoIcon({ theme }: { theme: AppTheme }) {
  return <AppIcon icon={ComposeGlyph.info} size={16} color={AppPalette.css(theme, 'amberAccent')} />;
}

/** The price card; its border turns red while the typed price cannot be saved. */
export function ShopPriceCard({ store }: { store: ShopSettingsStore }) {
  const theme = useAppTheme();
  // Subscribes to the whole state, so any change in the store renders the card again and
  // priceInvalid is asked afresh. The input below drops every non-digit before the text reaches
  // the store: "1,200" is kept as "1200", and "12.5" becomes "125".
  const state = useStore(store);
  const text = AppPalette.css(theme, 'textColor');
  // A blank price keeps the normal border. With a minimum of 30, "29" gives the red one and "30"
  // the normal one again.
  const border = state.priceInvalid()
    ? toCssColor(withAlpha(theme.scheme.error, 0.32))
    : AppPalette.css(theme, 'borderColor');
  return (
    <View
      testID="shop-price-card"
      style={[styles.card, { borderColor: border, backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      <View style={styles.priceRow}>
        <Text style={textStyle(theme, 'titleSmall', { weight: 700, color: text })}>付费价格</Text>
        <TextInput
          accessibilityLabel="付费价格"
          value={state.priceText}
          onChangeText={(next) => state.setPriceText(next.replace(/\D+/g, ''))}
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder={`最低 ${state.args.minPrice}`}
          placeholderTextColor={AppPalette.css(theme, 'placeholderColor')}
          style={[styles.priceInput, textStyle(theme, 'titleLarge', { weight: 700, color: text })]}
        />
        <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {state.args.currencyName}
        </Text>
      </View>
      <View style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
      <View style={styles.discountRow}>
        <Text style={textStyle(theme, 'bodyMedium', { color: text })}>VIP折扣</Text>
        <Text style={textStyle(theme, 'bodyMedium', { weight: 700, color: text })}>1折</Text>
      </View>
    </View>
  );
}

/**
 * The label and value are nested in one outer Text, so they flow and wrap together as a single run
 * rather than as two boxes. The full-width colon is added here, so callers pass the bare label.
 */
function LabelLine({ theme, label, value }: { theme: AppTheme; label: string; value: string }) {
  return (
    <Text>
      <Text
        style={textStyle(theme, 'bodySmall', { weight: 700, color: AppPalette.css(theme, 'mutedTextColor') })}
      >
        {label}：
      </Text>
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'textColor') })}>
        {value}
      </Text>
    </Text>
  );
}

/** One link, collapsed at first; expanded it shows its details, "编辑" and "删除". */
export function ShopEntryTile({
  entry,
  onEdit,
  onRemove,
}: {
  entry: ShopResourceEntry;
  /**
   * Neither callback receives the entry or its position; the parent binds the index when it
   * renders the list.
   */
  onEdit: () => void;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  // Lives in the tile, not in the store, so it is lost when the tile remounts. The page keys tiles
  // by index and link: changing a link gives a new key and a collapsed tile, while changing only
  // the code or password keeps it open.
  const [open, setOpen] = useState(false);
  // Uses || rather than ?? because a blank link is an empty string after trimming, not undefined.
  // Trimming here affects only what is shown; the entry itself keeps its spaces.
  const link = entry.link.trim() || NO_LINK_TEXT;
  // Compared with the empty string below, so a code made only of spaces is hidden like a missing
  // one. The row holding code and password is left out entirely when both are blank.
  const code = entry.code.trim();
  const password = entry.password.trim();
  const text = AppPalette.css(theme, 'textColor');
  const error = toCssColor(theme.scheme.error);
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.tileHead}
      >
        <Text
          numberOfLines={1}
          style={[styles.grow, textStyle(theme, 'bodyMedium', { weight: 700, color: text })]}
        >
          {link}
        </Text>
        <AppIcon
          icon={open ? ComposeGlyph.chevronDown : ComposeGlyph.chevronRight}
          size={18}
          color={AppPalette.css(theme, 'secondaryTextColor')}
        />
      </Pressable>
      {open ? (
        <View style={styles.tileBody}>
          <View style={[styles.detail, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
            <LabelLine theme={theme} label="链接" value={link} />
            {code !== '' || password !== '' ? (
              <View style={styles.wrapRow}>
                {code !== '' ? <LabelLine theme={theme} label="提取码" value={code} /> : null}
                {password !== '' ? <LabelLine theme={theme} label="密码" value={password} /> : null}
              </View>
            ) : null}
          </View>
          <View style={styles.wrapRow}>
            <Pressable accessibilityRole="button" onPress={onEdit} style={styles.smallButton}>
              <AppIcon icon={ComposeGlyph.edit} size={16} color={AppPalette.css(theme, 'accentColor')} />
              <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'accentColor') })}>
                编辑
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onRemove} style={styles.smallButton}>
              <AppIcon icon={ComposeGlyph.remove} size={16} color={error} />
              <Text style={textStyle(theme, 'labelLarge', { color: error })}>删除</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The pricing advice under the list. */
export function ShopPriceAdvice({
  minPrice,
  pricePerGb,
  coin,
}: {
  minPrice: number;
  pricePerGb: number;
  coin: string;
}) {
  const theme = useAppTheme();
  const amber = AppPalette.css(theme, 'amberAccent');
  // Returns one sentence and a list of short pill texts. Each pill text is also its React key, so
  // the texts have to differ from one another.
  const advice = shopPriceAdvice(minPrice, pricePerGb, coin);
  return (
    <View style={[styles.advice, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
      <View style={styles.wrapRow}>
        <InfoIcon theme={theme} />
        <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: amber })}>定价建议</Text>
      </View>
      <Text style={textStyle(theme, 'bodySmall', { color: amber })}>{advice.line}</Text>
      <View style={styles.wrapRow}>
        {advice.pills.map((pill) => (
          <View key={pill} style={[styles.pill, { borderColor: amber }]}>
            <Text style={textStyle(theme, 'labelSmall', { color: amber })}>{pill}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A component of its own so that it can call the theme hook inside the navigator's header. It
 * reads the store only at the moment of the press, so it needs no subscription and still saves the
 * latest state.
 */
function HeaderButtons({ store }: { store: ShopSettingsStore }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => store.getState().save()}
      style={[styles.saveButton, { backgroundColor: AppPalette.css(theme, 'accentColor') }]}
    >
      <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: '#ffffff' })}>保存</Text>
    </Pressable>
  );
}

/** The paid-content page: price and resource links. Every way out hands back what was typed. */
export function ShopSettingsSheet({ request }: { request?: ShopSettingsRequest }) {
  const theme = useAppTheme();
  // The contexts are read directly because useNavigation and useRoute throw when there is no
  // navigator around them. Here both values may be undefined, and the later calls allow for that.
  const navigation = useContext(NavigationContext);
  // Names the route that finishWithResult has to settle. Without a key, finish falls back to
  // goBack, and the result then travels only in the request.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const insets = useSafeAreaInsets();
  // The lazy initializer builds the store once, so typed values survive renders. It also means the
  // store keeps the arguments, request and route key of the first render; a different request prop
  // later would not reach it.
  const [store] = useState(() =>
    createShopSettingsStore(request?.args ?? ADDRESS_ARGS, {
      editEntry: showResourceLinkDialog,
      // Wrapped in a function, so AppToast.warning is called as a method of AppToast and receives
      // only the text.
      warning: (text) => AppToast.warning(text),
      finish: (result: ShopSettingsResult) => {
        // Written before the navigation below, so the keep handler finds a result when the route
        // is removed and leaves it alone. In the other order, keep could fill the slot with
        // leaveResult first.
        if (request) request.result = result;
        if (routeKey) finishWithResult(routeKey, result);
        else goBack();
      },
    }),
  );
  // Taken without a selector, so each store change renders the page, including every keystroke in
  // the price input.
  const state = useStore(store);

  // Two triggers lead to keep: the beforeRemove event, and the cleanup for when the page unmounts
  // without that event having been heard.
  useEffect(() => {
    // The back gesture and the browser's back leave without `leave`; the result is set before the
    // route settles, so the opener still gets it.
    const keep = () => {
      // The check for undefined makes the first result win. After a save, finish has already
      // filled the slot, so the later calls from beforeRemove and the cleanup change nothing. When
      // the page was opened without a request there is no slot, and keep does nothing.
      if (request && request.result === undefined) request.result = store.getState().leaveResult();
    };
    // addListener returns the function that unsubscribes, which the cleanup calls last. With no
    // navigation object it is undefined, hence the optional call.
    const stop = navigation?.addListener('beforeRemove', keep);
    return () => {
      // Runs ahead of close so that the leave result is taken from the store before it is shut
      // down.
      keep();
      store.getState().close();
      stop?.();
    };
  }, [navigation, request, store]);

  // A layout effect sets the header buttons before the screen is painted, so the page does not
  // first appear with the navigator's own header. The theme is a dependency because headerLeft
  // captures its colours; a theme change has to install a new function.
  useLayoutEffect(() => {
    navigation?.setOptions({
      // The back button goes through the store's leave, unlike the back gesture, which bypasses it
      // and depends on the keep handler above.
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={() => store.getState().leave()}
          style={styles.back}
        >
          <AppIcon icon={ComposeGlyph.back} size={22} color={AppPalette.css(theme, 'textColor')} />
        </Pressable>
      ),
      // Only the store is passed, since the button looks up the theme by itself.
      headerRight: () => <HeaderButtons store={store} />,
    });
  }, [navigation, store, theme]);

  // Read from the store rather than from the request, so the page also works on the default
  // arguments when no request was given. The entry index bound to the callbacks below is the
  // position in this array, so the list must be rendered in store order, unfiltered.
  const { args, entries } = state;
  const text = AppPalette.css(theme, 'textColor');
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: AppPalette.css(theme, 'mutedSurface'), paddingBottom: insets.bottom + 12 },
      ]}
    >
      <ScrollView
        style={styles.grow}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
      >
        {args.bountyOn ? (
          <View style={[styles.notice, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
            <InfoIcon theme={theme} />
            <Text
              style={[
                styles.grow,
                textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'amberAccent') }),
              ]}
            >
              {SHOP_BOUNTY_NOTICE}
            </Text>
          </View>
        ) : null}
        <ShopPriceCard store={store} />
        <View style={styles.sectionHead}>
          <Text style={[styles.grow, textStyle(theme, 'titleSmall', { weight: 700, color: text })]}>
            资源设置
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.editEntry()}
            style={styles.smallButton}
          >
            <AppIcon icon={ComposeGlyph.add} size={16} color={accent} />
            <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: accent })}>
              {entries.length > 0 ? '新增' : '添加'}
            </Text>
          </Pressable>
        </View>
        {entries.length > 0 ? (
          <View
            style={[
              styles.card,
              {
                borderColor: AppPalette.css(theme, 'borderColor'),
                backgroundColor: AppPalette.css(theme, 'pageBackground'),
              },
            ]}
          >
            {entries.map((entry, index) => (
              <View key={`${index}:${entry.link}`}>
                {index > 0 ? (
                  <View
                    style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]}
                  />
                ) : null}
                <ShopEntryTile
                  entry={entry}
                  onEdit={() => void state.editEntry(index)}
                  onRemove={() => state.removeEntry(index)}
                />
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.adviceArea}>
        <ShopPriceAdvice minPrice={args.minPrice} pricePerGb={args.pricePerGb} coin={args.currencyName} />
      </View>
    </View>
  );
}

/**
 * The card clips its overflow so that its children, such as the hairlines, do not run past the
 * rounded corners. The save button's radius is half its height (15 of 30), which makes its ends
 * full half-circles; the large pill radius has the same effect at whatever height the text gives.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 12, gap: 12 },
  notice: { flexDirection: 'row', gap: 8, borderRadius: 14, padding: 12, alignItems: 'flex-start' },
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  priceInput: { flex: 1, textAlign: 'right', borderWidth: 0, paddingVertical: 4 },
  hairline: { height: StyleSheet.hairlineWidth },
  discountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  tile: { paddingHorizontal: 16, paddingVertical: 10 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  tileBody: { gap: 8, paddingTop: 6 },
  detail: { borderRadius: 12, padding: 10, gap: 6 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  adviceArea: { paddingHorizontal: 12 },
  advice: { borderRadius: 16, padding: 12, gap: 8 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  back: { paddingHorizontal: 12, paddingVertical: 4 },
  saveButton: {
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 14,
    justifyContent: 'center',
    marginRight: 8,
  },
});
