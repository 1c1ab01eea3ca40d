/*
 * Draws the card for the goods attached to a post and derives what it shows. GoodsCard subscribes
 * to the goods, the access flag and the buying flag in the page store and passes them, with the
 * post and the current member, to goodsCardContent, which uses no hooks and fills gaps from the
 * post's own fields. GoodsImage and PriceLine draw parts of that result. A press on the buy button
 * goes back to the store through buyGoods, whose state changes redraw the card.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';

import type { ForumPost } from '@/core/models/forumPost';
import type { ShopGoods } from '@/core/models/shopGoods';
import type { User } from '@/core/models/user';
import { currentUser } from '@/core/session/sessionController';
import { CachedImage } from '@/ui/CachedImage';
import { isVipActive } from '@/ui/member/vip';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { resolveMediaUrlOrNull } from '../content/contentImages';
import { ResourceLinkCard } from '../resources/ResourceLinkCard';
import { isVipDiscount, vipDiscountPrice, vipDiscountText } from './goodsFormat';
import { GoodsDiscountChip, GoodsOwnedMark, GoodsPriceText } from './GoodsViews';
import type { ShopSlice } from './shopSlice';

/** What the goods card shows, from the loaded goods with the post's own shop fields as fallback. */
export interface GoodsCardContent {
  title: string;
  imageUrl?: string;
  /**
   * Undefined when neither the goods nor the post carries a price; PriceLine then treats it as 0.
   */
  price?: number;
  /**
   * Comes from the loaded goods alone, with no fallback in the post, so the sales line stays away
   * until they arrive.
   */
  sellNum?: number;
  discount?: number;
  /**
   * Trimmed text for ResourceLinkCard; '' when the goods carry none, which hides the link section
   * even from an owner.
   */
  value: string;
  hasAccess: boolean;
  hasDiscount: boolean;
  /**
   * Implies hasDiscount and a price of at least 1.
   */
  showVipPrice: boolean;
}

/**
 * Blank text becomes undefined so that ?? moves on to the next source: '  ' gives undefined, ' 商品
 * ' gives '商品'.
 */
const filled = (text: string | undefined) => text?.trim() || undefined;

/**
 * Merges field by field, goods first, so the card has content before the load answers. Author
 * access is worked out here as well, because hasShopAccess may still be false at that point. The
 * test of uid against undefined keeps a guest from matching a post that has no author id.
 */
export function goodsCardContent(
  goods: ShopGoods | undefined,
  post: ForumPost,
  hasShopAccess: boolean,
  member: User | undefined,
): GoodsCardContent {
  // ?? passes over null and undefined but keeps 0, so goods loaded as free stay free even when the
  // post says 30.
  const price = goods?.price ?? post.shopPrice;
  const discount = goods?.vipDiscount ?? post.shopVipDiscount;
  const hasDiscount = isVipDiscount(discount);
  return {
    title: filled(goods?.title) ?? filled(post.shopTitle) ?? filled(post.title) ?? '关联商品',
    imageUrl: resolveMediaUrlOrNull(goods?.imgUrl) ?? resolveMediaUrlOrNull(post.shopImgUrl),
    price,
    sellNum: goods?.sellNum,
    discount,
    value: goods?.value?.trim() ?? '',
    hasAccess: hasShopAccess || (member?.uid !== undefined && member.uid === post.authorId),
    hasDiscount,
    showVipPrice: isVipActive(member?.vip) && hasDiscount && (price ?? 0) >= 1,
  };
}

/**
 * The part of the page store the card needs. buyGoods takes the goods id from the post held here,
 * not from the card's post prop, so both must be the same post.
 */
export type GoodsCardState = ShopSlice & {
  post?: ForumPost;
  currencyName(): string;
  openAppLink(link: string): Promise<boolean>;
};

function GoodsImage({ url }: { url: string }) {
  const theme = useAppTheme();
  // Holds the URL that failed, not a flag, so a changed url is tried afresh without resetting
  // anything.
  const [failed, setFailed] = useState<string>();
  const muted = { backgroundColor: AppPalette.css(theme, 'mutedFill') };
  if (failed === url) return <View testID="goods-image-fallback" style={[styles.image, muted]} />;
  return (
    <CachedImage
      url={url}
      style={[styles.image, muted]}
      contentFit="cover"
      allowDownscaling
      onError={() => setFailed(url)}
    />
  );
}

/**
 * With a price of 30 and a factor of 0.85, an active VIP sees 26, the struck 30 and the chip 8.5折;
 * other viewers see 30 and a chip announcing the VIP discount.
 */
function PriceLine({ content, coinName }: { content: GoodsCardContent; coinName: string }) {
  const theme = useAppTheme();
  const price = content.price ?? 0;
  // The default of 1 serves the type: both branches that use the factor require hasDiscount, which
  // an undefined discount cannot give.
  const discount = content.discount ?? 1;
  // Free or unpriced goods show no amount, just the owned mark for those who have access.
  if (price <= 0) return content.hasAccess ? <GoodsOwnedMark /> : null;
  return (
    <View style={styles.priceLine}>
      {content.showVipPrice ? (
        <>
          <GoodsPriceText amount={vipDiscountPrice(price, discount)} coinName={coinName} />
          <Text
            style={[
              styles.struck,
              textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
            ]}
          >
            {`${price} ${coinName}`}
          </Text>
          <GoodsDiscountChip label={`${vipDiscountText(discount)}折`} />
        </>
      ) : (
        <>
          <GoodsPriceText amount={price} coinName={coinName} />
          {content.hasDiscount ? (
            <GoodsDiscountChip label={`VIP 享${vipDiscountText(discount)}折优惠`} />
          ) : null}
        </>
      )}
      {content.hasAccess ? <GoodsOwnedMark /> : null}
    </View>
  );
}

/** Title, picture, price with the VIP discount, sales, the buy button, and for owners the links. */
export function GoodsCard({ store, post }: { store: StoreApi<GoodsCardState>; post: ForumPost }) {
  const theme = useAppTheme();
  // One selector per field, so changes elsewhere in the page store do not redraw the card.
  const goods = useStore(store, (state) => state.shopGoods);
  const hasShopAccess = useStore(store, (state) => state.hasShopAccess);
  const buying = useStore(store, (state) => state.buying);
  // The member is read on each render and not subscribed to; a redraw has to come from the store,
  // the props or the theme.
  const content = goodsCardContent(goods, post, hasShopAccess, currentUser());
  const coinName = store.getState().currencyName();
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        {content.imageUrl ? <GoodsImage url={content.imageUrl} /> : null}
        <View style={styles.info}>
          <Text
            numberOfLines={2}
            style={textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
          >
            {content.title}
          </Text>
          <PriceLine content={content} coinName={coinName} />
          {(content.sellNum ?? 0) > 0 ? (
            <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
              {`已售 ${content.sellNum} 件`}
            </Text>
          ) : null}
        </View>
        {content.hasAccess ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="立即购买"
            aria-busy={buying}
            disabled={buying}
            onPress={() => void store.getState().buyGoods()}
            style={({ pressed }) => [styles.buy, { backgroundColor: accent }, pressed && styles.pressed]}
          >
            {buying ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Text style={textStyle(theme, 'labelLarge', { weight: 700, color: '#FFFFFF' })}>立即购买</Text>
            )}
          </Pressable>
        )}
      </View>
      {content.hasAccess && content.value ? (
        <>
          <View style={[styles.divider, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
          <ResourceLinkCard
            value={content.value}
            onOpen={(link) => void store.getState().openAppLink(link)}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The picture and the buy button have fixed widths; info takes the rest with flex 1, so a long
 * title wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 64, height: 64, borderRadius: 12 },
  info: { flex: 1, gap: 6 },
  priceLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  struck: { textDecorationLine: 'line-through' },
  buy: { width: 92, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  divider: { height: StyleSheet.hairlineWidth },
});
