import { createElement } from 'react';

import type { BountySettingsResult } from '../composeResults';
import { showComposeDialog } from '../views/ComposeOverlays';
import { BountySettingsSheet } from './BountySettingsSheet';
import type { BountySettingsArgs } from './bountySettingsState';

export type { BountySettingsArgs } from './bountySettingsState';

/**
 * Shows the bounty dialog over the page; an outside tap does not close it, the back key and the cross
 * close it without a result.
 */
export function openBountySettings(args: BountySettingsArgs): Promise<BountySettingsResult | undefined> {
  return showComposeDialog<BountySettingsResult>((settle) =>
    createElement(BountySettingsSheet, { args, onClose: settle }),
  );
}
