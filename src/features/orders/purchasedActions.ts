/*
 * Carries out the actions on a bought content: opening its post, its seller's page or its link,
 * and copying one of its texts. Bad ids and refused writes end in a toast instead of an error.
 * After the post lookup and after copying, the tile's isMounted is asked, so a tile that has gone
 * gives no late toast.
 */
import type { ShopGoods } from '@/core/models/shopGoods';
import { ShopService } from '@/core/network/shopService';
import { copyText } from '@/core/platform/clipboard';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { openUserHomeEntry } from '@/features/profile/openUserHome';
import { openOutsideLink } from '@/ui/links/openOutsideLink';
import { AppToast } from '@/ui/toast/AppToast';

export interface PurchasedActionDeps {
  shop: Pick<ShopService, 'getGoods'>;
  openPost(postId: number): Promise<unknown>;
  /** Whether the tile is still on screen. */
  isMounted(): boolean;
  toast: { success(text: string): void; warning(text: string): void; fail(text: string): void };
}

/**
 * A function, so the shared shop service is fetched at the call and not when the module loads.
 */
const defaultDeps = (isMounted: () => boolean): PurchasedActionDeps => ({
  shop: ShopService.shared(),
  openPost: (postId) => postDetailPageBuilder(postId),
  isMounted,
  toast: AppToast,
});

/** The post a bought content belongs to; an old record without it asks the shop. */
export async function openPurchasedPost(
  goods: ShopGoods,
  deps: PurchasedActionDeps | (() => boolean),
): Promise<void> {
  const { shop, openPost, isMounted, toast } = typeof deps === 'function' ? defaultDeps(deps) : deps;
  let postId = goods.forumId;
  const goodsId = goods.id ?? 0;
  // The shop is asked only when the record has no usable post id and its goods id is positive:
  // forumId 0 with id 12 looks up goods 12.
  if ((postId === undefined || postId < 1) && goodsId > 0) {
    try {
      postId = (await shop.getGoods(goodsId)).forumId;
    } catch (error) {
      debugLog(`[Orders] 读取商品 ${goodsId} 失败: ${errorTextForm(error)}`);
      postId = undefined;
    }
  }
  // The lookup may outlast the tile; without this check a late answer would open a page or warn
  // over another screen.
  if (!isMounted()) return;
  if (postId === undefined || postId < 1) {
    toast.warning('该购买内容暂无关联帖子');
    return;
  }
  await openPost(postId);
}

export async function openSellerHome(goods: ShopGoods): Promise<void> {
  const uid = goods.uid;
  if (uid === undefined || uid < 1) {
    AppToast.warning('用户信息异常，暂时无法查看主页');
    return;
  }
  await openUserHomeEntry(uid, {
    uid,
    screenName: goods.userName,
    avatar: goods.userAvatar,
    vip: goods.userVip,
    experience: goods.userExperience,
  });
}

/** Copies a text; a refused write is a failure, not a success. */
export async function copyPurchasedText(
  text: string,
  toastText: string,
  isMounted: () => boolean,
  copy: (text: string) => Promise<void> = copyText,
): Promise<void> {
  try {
    await copy(text);
  } catch (error) {
    debugLog(`[Orders] 复制失败: ${errorTextForm(error)}`);
    if (isMounted()) AppToast.fail('复制失败');
    return;
  }
  // Kept outside the try, so an error thrown by the toast is not taken for a refused write.
  if (isMounted()) AppToast.success(toastText);
}

export function openPurchasedLink(link: string, isMounted: () => boolean): Promise<boolean> {
  return openOutsideLink(
    link,
    { unsupported: '链接格式异常，暂时无法打开', failed: '链接打开失败，请稍后重试' },
    { isShown: isMounted },
  );
}
