/** @jest-environment node */
import { POST_BADGE_ASSETS, readPostBadgeAsset } from '../../../scripts/writePostBadges';
import { POST_BADGE_XML } from './postBadges.generated';

describe('inlined post badges', () => {
  it.each(POST_BADGE_ASSETS)('%s matches its asset file', (assetPath) => {
    expect(POST_BADGE_XML[assetPath]).toBe(readPostBadgeAsset(assetPath));
  });

  // The test above walks just the script's list, so a leftover table entry would pass it;
  // comparing the sorted keys catches that.
  it('holds no badge without its asset file', () => {
    expect(Object.keys(POST_BADGE_XML).sort()).toEqual([...POST_BADGE_ASSETS].sort());
  });
});
