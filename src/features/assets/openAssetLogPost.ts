/*
 * Follows a purchase entry to a forum post: the item number is read from the paytype, the item is
 * fetched, and its forumId is opened as the post. Other entries end silently, while a failed fetch
 * or an item without a post ends in a warning. The fetch takes time, so isMounted is asked after
 * it, before a toast or a page appears.
 */
import type { AssetLogEntry } from '@/core/models/assetLogEntry';
import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { ShopService } from '@/core/network/shopService';
import { postDetailPageBuilder } from '@/features/post/openPostDetail';
import { AppToast } from '@/ui/toast/AppToast';

import { shopItemIdOfPaytype } from './assetLogKinds';

export interface AssetLogPostDeps {
  shop: Pick<ShopService, 'getGoods'>;
  openPost(postId: number): Promise<unknown>;
  isMounted(): boolean;
  toast: { warning(text: string): void };
}

const NO_POST = '该流水暂无关联帖子';

/** A purchase entry opens the post its shop item belongs to. */
export async function openAssetLogPost(
  entry: AssetLogEntry,
  deps: AssetLogPostDeps | (() => boolean),
): Promise<void> {
  // A bare function is taken as the mounted check and the app's shared parts fill the rest.
  const { shop, openPost, isMounted, toast } =
    typeof deps === 'function'
      ? { shop: ShopService.shared(), openPost: postDetailPageBuilder, isMounted: deps, toast: AppToast }
      : deps;
  const itemId = shopItemIdOfPaytype(entry.paytype);
  if (itemId === undefined || itemId < 1) return;
  let forumId: number | undefined;
  try {
    forumId = (await shop.getGoods(itemId)).forumId;
  } catch (error) {
    debugLog(`[AssetLog] 读取商品 ${itemId} 失败: ${errorTextForm(error)}`);
    if (isMounted()) toast.warning(NO_POST);
    return;
  }
  if (!isMounted()) return;
  if (forumId === undefined || forumId <= 0) {
    toast.warning(NO_POST);
    return;
  }
  await openPost(forumId);
}
