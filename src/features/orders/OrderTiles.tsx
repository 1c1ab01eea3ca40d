/*
 * Draws the two cards of the orders lists: a VIP payment order and a piece of bought content.
 * Texts, prices and link parsing come from the helper modules, and the tiles decide which parts
 * appear when a value is empty. The payment card is for display only, while the purchase card has
 * several nested touch targets that start asynchronous actions. Those that open the post, copy
 * text or open the link also receive a mounted check, so that they can ask whether the tile still
 * exists.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PayOrder } from '@/core/models/payOrder';
import type { ShopGoods } from '@/core/models/shopGoods';
import { formatUnixDateTime } from '@/ui/format/formats';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha, type Color } from '@/ui/theme/color';
import type { AppTheme } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { copyPurchasedText, openPurchasedLink, openPurchasedPost, openSellerHome } from './purchasedActions';
import {
  formatPayAmount,
  payMethodText,
  payOrderStatus,
  payOrderTitle,
  type PayStatusColor,
} from './payOrderTexts';
import {
  formatGoodsPrice,
  hasPurchasedLink,
  parsePurchasedLink,
  purchasedPreviewText,
  purchasedSellerName,
  purchasedSubtitle,
  purchasedTitleLine,
} from './purchasedLink';

/**
 * Icon numbers passed to `AppIcon`, kept together so the tiles refer to them by role.
 */
const GLYPH = {
  crown: 0xe1d6,
  link: 0xe103,
  noLink: 0xe0cc,
  copy: 0xe09e,
  open: 0xe5a4,
  post: 0xe06f,
} as const;

/**
 * Returns a function and not a boolean, because an action started by a tap may finish after the
 * tile has left the list. The function reads the ref when called, whereas a boolean would be
 * frozen at the render that created the handler.
 */
function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and without this line the tile would count as unmounted
    // from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * `error` is taken from the theme's colour scheme; the other status colours are names of
 * `AppPalette` functions, called with the theme. A new `PayStatusColor` therefore needs a palette
 * function of the same name or a case here.
 */
const statusColor = (theme: AppTheme, color: PayStatusColor): Color =>
  color === 'error' ? theme.scheme.error : AppPalette[color](theme);

function InfoChip({ label, value, color }: { label: string; value: string; color: Color }) {
  const theme = useAppTheme();
  // One colour serves text, fill and border, the latter two by opacity. Dark themes get stronger
  // values, 0.18 and 0.34 in place of 0.1 and 0.18, as a faint tint is hard to see on a dark card.
  const dark = AppPalette.isDark(theme);
  return (
    <View
      style={[
        styles.infoChip,
        {
          backgroundColor: toCssColor(withAlpha(color, dark ? 0.18 : 0.1)),
          borderColor: toCssColor(withAlpha(color, dark ? 0.34 : 0.18)),
        },
      ]}
    >
      <Text style={textStyle(theme, 'labelMedium', { color: toCssColor(color) })}>
        {`${label} · `}
        <Text style={{ fontWeight: '800' }}>{value}</Text>
      </Text>
    </View>
  );
}

/** One VIP payment order. */
export function PayOrderTile({ order }: { order: PayOrder }) {
  const theme = useAppTheme();
  const accent = AppPalette.css(theme, 'accentColor');
  const created = formatUnixDateTime(order.created);
  const paidAt = formatUnixDateTime(order.notifyTime);
  // A missing number and one made of spaces both become the empty string, which hides the line
  // below.
  const orderNo = order.orderNo?.trim() ?? '';
  const status = payOrderStatus(order.status);
  // The block with order number and payment time is left out as a whole when both are empty. An
  // empty `View` would still count as a child of the card and add another gap of 10 at its bottom.
  // With just one of them present, the block holds that single line.
  return (
    <View testID="pay-order-tile" style={[AppPalette.cardDecoration(theme), styles.card]}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: AppPalette.css(theme, 'brandTintBackground') }]}>
          <AppIcon icon={GLYPH.crown} size={20} color={accent} />
        </View>
        <View style={styles.flex}>
          <Text
            numberOfLines={2}
            style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
          >
            {payOrderTitle(order)}
          </Text>
          {created ? (
            <Text
              style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
            >
              {`下单时间：${created}`}
            </Text>
          ) : null}
        </View>
        <Text style={textStyle(theme, 'titleMedium', { weight: 800, color: accent })}>
          {formatPayAmount(order.totalAmount)}
        </Text>
      </View>
      <View style={styles.chips}>
        <InfoChip
          label="支付方式"
          value={payMethodText(order.payType)}
          color={AppPalette.accentColor(theme)}
        />
        <InfoChip label="订单状态" value={status.text} color={statusColor(theme, status.color)} />
      </View>
      {orderNo || paidAt ? (
        <View>
          {orderNo ? (
            <Text
              numberOfLines={1}
              style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}
            >
              {`订单号：${orderNo}`}
            </Text>
          ) : null}
          {paidAt ? (
            <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
              {`支付时间：${paidAt}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button is 32 by 32, and a `hitSlop` of 4 on each side makes the touch area 40 by 40. It sits
 * inside the pressable tile; the innermost pressable takes the touch, so a tap here does not also
 * open the post through the tile.
 */
function LinkAction({ label, icon, onPress }: { label: string; icon: number; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-label={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.linkAction}
    >
      <AppIcon icon={icon} size={18} color={AppPalette.css(theme, 'secondaryTextColor')} />
    </Pressable>
  );
}

/**
 * Shows the value in plain text next to its copy button. Only the round button copies; a tap on
 * the label or value falls through to the tile and opens the post.
 */
function CredentialChip({ label, value, onCopy }: { label: string; value: string; onCopy: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.credential}>
      <Text
        style={textStyle(theme, 'bodySmall', {
          weight: 600,
          color: AppPalette.css(theme, 'secondaryTextColor'),
        })}
      >
        {label}
      </Text>
      <Text style={textStyle(theme, 'bodySmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}>
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`复制${label}`}
        onPress={onCopy}
        style={[styles.copyDot, { backgroundColor: AppPalette.css(theme, 'brandTintBackground') }]}
      >
        <AppIcon icon={GLYPH.copy} size={12} color={AppPalette.css(theme, 'accentColor')} />
      </Pressable>
    </View>
  );
}

/** One bought content: the seller, the title and the link panel; a tap opens its post. */
export function PurchasedItemTile({ goods, currencyName }: { goods: ShopGoods; currencyName: string }) {
  const theme = useAppTheme();
  const isMounted = useMounted();
  // Parsed once per render and shared: the preview text, the choice of panel layout and the copy
  // and open actions all work from this same result.
  const link = parsePurchasedLink(goods);
  const preview = purchasedPreviewText(goods, link);
  const subtitle = purchasedSubtitle(goods);
  const created = formatUnixDateTime(goods.created);
  const seller = purchasedSellerName(goods);
  const accent = AppPalette.css(theme, 'accentColor');
  const text = AppPalette.css(theme, 'textColor');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const border = AppPalette.css(theme, 'borderColor');
  // Shared by the tile itself and the button shown when there is no link, so both lead to the same
  // post. `void` marks the promise as deliberately not awaited, so this handler does not deal with
  // a rejection.
  const openPost = () => void openPurchasedPost(goods, isMounted);
  // Decides the panel's upper row: with a link it shows the link plus copy and open buttons,
  // without one the preview and a button to the post.
  const withLink = hasPurchasedLink(link);
  // Decides the lower row independently of the link. One of the two values is enough: with a code
  // and an empty password, the row holds a single chip.
  const credentials = link.code !== '' || link.password !== '';
  // The lower row shows credentials first, so a link's note does not appear next to a code or
  // password. Without credentials, a purchase with a link shows its note, or the fixed hint if the
  // note is empty, and one without a link shows the preview. The seller area is a pressable of its
  // own, so tapping it opens the seller's home and not the post.
  return (
    <Pressable
      testID="purchased-item-tile"
      onPress={openPost}
      style={[AppPalette.cardDecoration(theme), styles.card]}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityLabel={seller}
          onPress={() => void openSellerHome(goods)}
          style={styles.sellerRow}
        >
          <AppAvatar url={goods.userAvatar} name={seller} size={40} />
          <View style={styles.flex}>
            <VipName
              text={seller}
              vip={goods.userVip}
              numberOfLines={1}
              style={textStyle(theme, 'bodyMedium', { weight: 700, color: text })}
            />
            {created ? (
              <Text
                style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
              >
                {created}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Text>
          <Text style={textStyle(theme, 'titleMedium', { weight: 800, color: accent })}>
            {formatGoodsPrice(goods.price)}
          </Text>
          <Text
            style={textStyle(theme, 'bodySmall', { weight: 700, color: accent })}
          >{` ${currencyName}`}</Text>
        </Text>
      </View>
      <Text style={textStyle(theme, 'bodyLarge', { weight: 700, color: text })}>
        {purchasedTitleLine(goods)}
      </Text>
      {subtitle ? (
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
        >
          {subtitle}
        </Text>
      ) : null}
      <View
        style={[
          styles.panel,
          { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'), borderColor: border },
        ]}
      >
        <View style={styles.panelTop}>
          <AppIcon icon={withLink ? GLYPH.link : GLYPH.noLink} size={18} color={accent} />
          <Text
            numberOfLines={2}
            style={[
              styles.flex,
              textStyle(theme, 'bodyMedium', { weight: 600, color: withLink ? accent : text }),
            ]}
          >
            {withLink ? link.link : preview}
          </Text>
          {withLink ? (
            <>
              <LinkAction
                label="复制链接"
                icon={GLYPH.copy}
                onPress={() => void copyPurchasedText(link.link, '链接已复制', isMounted)}
              />
              <LinkAction
                label="打开链接"
                icon={GLYPH.open}
                onPress={() => void openPurchasedLink(link.link, isMounted)}
              />
            </>
          ) : (
            <LinkAction label="查看原帖" icon={GLYPH.post} onPress={openPost} />
          )}
        </View>
        <View style={[styles.hairline, { backgroundColor: border }]} />
        <View style={styles.panelBottom}>
          {credentials ? (
            <View style={styles.credentials}>
              {link.code ? (
                <CredentialChip
                  label="提取码"
                  value={link.code}
                  onCopy={() => void copyPurchasedText(link.code, '提取码已复制', isMounted)}
                />
              ) : null}
              {link.password ? (
                <CredentialChip
                  label="密码"
                  value={link.password}
                  onCopy={() => void copyPurchasedText(link.password, '密码已复制', isMounted)}
                />
              ) : null}
            </View>
          ) : (
            <Text style={textStyle(theme, 'bodySmall', { color: muted })}>
              {withLink ? link.note || '点击右侧按钮复制或打开链接' : preview}
            </Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the text columns and the seller area lets them shrink to the space left, so a long
 * title or name wraps or is cut instead of pushing the price or buttons out of the row. The copy
 * button's radius of 11 is half its size of 22, which makes it a circle; change them together. The
 * card's `gap` spaces its direct children, so a part that is not rendered leaves no hole.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  infoChip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  sellerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  panel: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth },
  panelTop: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  panelBottom: { padding: 12 },
  credentials: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8 },
  credential: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  copyDot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  linkAction: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
