/*
 * Adds paid goods to the post page's store: it loads the goods, works out access and runs a
 * purchase. loadShopState resets what is shown, reads the goods and then the purchase state, and
 * writes both together if no later load has begun. buyGoods checks its preconditions, asks for
 * confirmation, posts the purchase, refreshes the member and runs loadShopState again, because the
 * goods' value may change with the purchase. After each wait the code checks that the page is
 * still open before it writes or shows a toast.
 */
import { debugLog } from '@/core/debugLog';
import type { ForumPost } from '@/core/models/forumPost';
import type { ShopGoods } from '@/core/models/shopGoods';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { ShopService } from '@/core/network/shopService';

import type { PostPageSlice } from '../detail/pageSlice';
import type { PostDetailEnv } from '../detail/postDetailEnv';

/** The post's paid content: its goods, whether the member may see the value, and buying it. */
export interface ShopSlice {
  shopGoods?: ShopGoods;
  /** The member bought the goods or wrote the post. */
  hasShopAccess: boolean;
  /**
   * Number of the latest load, starting at 0. A load compares it with its own number before
   * writing its answers.
   */
  shopLoadGeneration: number;
  /**
   * True from the confirmed dialog until the purchase and the reload after it have ended, failed
   * or not.
   */
  buying: boolean;
  /** Goods and access of `post` again from the server; never fails. */
  loadShopState(post: ForumPost | undefined): Promise<void>;
  buyGoods(): Promise<void>;
}

export interface ShopSliceReads {
  post?: ForumPost;
}

export type ShopSliceEnv = Pick<PostDetailEnv, 'session' | 'toast' | 'confirm'>;

export function createShopSlice(
  env: ShopSliceEnv,
  shop: ShopService,
): PostPageSlice<ShopSlice, ShopSliceReads> {
  return (set, get, host) => {
    const shown = () => !host.isClosed();

    const slice: ShopSlice = {
      shopGoods: undefined,
      hasShopAccess: false,
      shopLoadGeneration: 0,
      buying: false,

      async loadShopState(post) {
        const sid = post?.sid;
        // Every load starts a generation, one without goods too: an older read still travelling
        // must not bring back goods the post no longer has.
        const generation = get().shopLoadGeneration + 1;
        set({ shopLoadGeneration: generation });
        if (sid === undefined || sid <= 0) {
          if (shown()) set({ shopGoods: undefined, hasShopAccess: false });
          return;
        }
        const uid = env.session()?.user?.uid;
        // The undefined test keeps a guest from matching a post without an author id.
        const isAuthor = uid !== undefined && uid === post?.authorId;
        if (shown()) {
          // Goods with the same id stay visible during a reload; those of another id are removed
          // at once. Access falls back to authorship until the purchase read answers.
          const kept = get().shopGoods;
          set({ shopGoods: kept?.id === sid ? kept : undefined, hasShopAccess: isAuthor });
        }
        let goods: ShopGoods | undefined;
        try {
          goods = await shop.getGoods(sid);
        } catch (error) {
          debugLog(`[PostDetail] 加载商品失败: ${errorTextForm(error)}`);
        }
        let access = isAuthor;
        // Authors need no purchase and guests have no account to ask about, so neither sends this
        // request.
        if (!isAuthor && uid !== undefined) {
          try {
            access = await shop.isPurchased(sid);
          } catch (error) {
            debugLog(`[PostDetail] 读取购买状态失败: ${errorTextForm(error)}`);
            // An unanswered question counts as not bought, while goods already read are still
            // stored.
            access = false;
          }
        }
        if (shown() && get().shopLoadGeneration === generation) {
          set({ shopGoods: goods, hasShopAccess: access });
        }
      },

      async buyGoods() {
        const sid = get().post?.sid;
        if (sid === undefined || sid <= 0 || get().buying) return;
        const session = env.session();
        if (!session?.user) {
          env.toast.warning('请先登录后再购买');
          return;
        }
        if (get().hasShopAccess) {
          env.toast.success('你已经获取过这份内容了');
          return;
        }
        const confirmed = await env.confirm(
          '付费内容',
          '是否购买当前商品？购买后可查看付费内容。',
          '确认购买',
          false,
        );
        // The page may have closed while the dialog was open; then nothing is bought.
        if (!confirmed || !shown()) return;
        set({ buying: true });
        try {
          await shop.buy(sid);
          if (!shown()) return;
          set({ hasShopAccess: true });
          await session.refreshUser();
          if (!shown()) return;
          await get().loadShopState(get().post);
          if (!shown()) return;
          env.toast.success('购买成功！');
        } catch (error) {
          if (shown()) env.toast.fail(errorMessageOf(error, '购买失败'));
        } finally {
          if (shown()) set({ buying: false });
        }
      },
    };
    return slice;
  };
}
