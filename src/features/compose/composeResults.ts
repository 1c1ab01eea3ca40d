import type { ShopResourceEntry } from './shop/shopResourceEntry';

/** What the bounty settings hand back; days are the period (an extension when editing). */
export interface BountySettingsResult {
  readonly enabled: boolean;
  readonly amountText: string;
  readonly days: number;
}

/** What the paid-content settings hand back. */
export interface ShopSettingsResult {
  readonly enabled: boolean;
  readonly priceText: string;
  readonly entries: readonly ShopResourceEntry[];
}

export enum PostComposeMoreAction {
  bounty = 'bounty',
  shop = 'shop',
  saveDraft = 'saveDraft',
  openDraftBox = 'openDraftBox',
}

export const postComposeMoreActionText = (action: PostComposeMoreAction): string =>
  `PostComposeMoreAction.${action}`;

export enum PostEditorImageInsertAction {
  gallery = 'gallery',
  external = 'external',
}

export const postEditorImageInsertActionText = (action: PostEditorImageInsertAction): string =>
  `PostEditorImageInsertAction.${action}`;
