/*
 * Fetches paid post contents and purchase state and places purchases through one ApiClient.
 * Unsuccessful replies become a ServiceError with the server's text or a fallback for that call. A
 * success without data falls back to an empty or negative result, so callers need no null checks.
 */
import { ShopGoods } from '@/core/models/shopGoods';

import { ApiClient } from './apiClient';
import { PageResult } from './apiResult';
import { ServiceError } from './errorText';
import { failureText } from './forumService';
import { readBool } from './json';

const readGoodsPage = PageResult.reader(ShopGoods.fromJson);

/**
 * readBool works on a keyed map, so the bare value is wrapped under data, the name an error then
 * shows. Null reads as false, but 1 throws JsonTypeError.
 */
const readFlag = (value: unknown): boolean => readBool({ data: value }, 'data') ?? false;

/** The shop endpoints: the paid content of posts, whether the member bought it, and buying it. */
export class ShopService {
  private static sharedInstance: ShopService | undefined;

  static shared(): ShopService {
    // Built on first use; later calls return the same instance.
    ShopService.sharedInstance ??= new ShopService();
    return ShopService.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  /** A success without data is goods with every field empty. */
  async getGoods(id: number): Promise<ShopGoods> {
    const reply = await this.client.get(`/shop/${id}`, ShopGoods.reader);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载商品详情失败'));
    return reply.data ?? {};
  }

  async isPurchased(id: number): Promise<boolean> {
    const reply = await this.client.get(`/shop/${id}/purchased`, readFlag);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '获取购买状态失败'));
    // Covers a success without data: the post then counts as not bought.
    return reply.data ?? false;
  }

  async buy(id: number): Promise<void> {
    const reply = await this.client.post<unknown>(`/shop/${id}/buy`);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '购买失败'));
  }

  /** The paid contents the member bought. */
  async fetchPurchased(page: number, size: number): Promise<PageResult<ShopGoods>> {
    const reply = await this.client.get('/shop/purchased', readGoodsPage, { query: { page, size } });
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载已购内容失败'));
    // The empty page echoes the requested page and size.
    return reply.data ?? new PageResult<ShopGoods>([], 0, size, page);
  }
}
