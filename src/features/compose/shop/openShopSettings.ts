import type { ShopSettingsResult } from '../composeResults';
import { pushForResult } from '@/ui/navigation/navigator';
import { withRouteArgument } from '@/ui/navigation/routeArguments';

import type { ShopSettingsArgs } from './shopSettingsState';

export type { ShopSettingsArgs } from './shopSettingsState';

export const SHOP_SETTINGS_ROUTE = '/compose/shop';

/**
 * The page's arguments, and the slot it fills before it goes: a page left by the system back gesture
 * settles the route with nothing, so its result travels here.
 */
export interface ShopSettingsRequest {
  readonly args: ShopSettingsArgs;
  result?: ShopSettingsResult;
}

/** Pushes the paid-content page; its result on every way out, nothing when it could not open. */
export async function openShopSettings(args: ShopSettingsArgs): Promise<ShopSettingsResult | undefined> {
  const request: ShopSettingsRequest = { args };
  const value = await pushForResult<ShopSettingsResult>(withRouteArgument(SHOP_SETTINGS_ROUTE, request));
  return value ?? request.result;
}
