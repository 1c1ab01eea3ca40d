import { Image } from 'expo-image';
import { useState } from 'react';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import { debugLog } from '@/core/debugLog';
import type { LevelRule } from '@/core/models/appInfo';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { UserNameChip } from './UserNameChip';
import { levelFromExperience } from './vip';

// The bundler only packs pictures named by literal requires.
const LEVEL_PICTURES: readonly number[] = [
  require('../../../assets/localpic/lv0.png'),
  require('../../../assets/localpic/lv1.png'),
  require('../../../assets/localpic/lv2.png'),
  require('../../../assets/localpic/lv3.png'),
  require('../../../assets/localpic/lv4.png'),
  require('../../../assets/localpic/lv5.png'),
  require('../../../assets/localpic/lv6.png'),
  require('../../../assets/localpic/lv7.png'),
  require('../../../assets/localpic/lv8.png'),
  require('../../../assets/localpic/lv9.png'),
  require('../../../assets/localpic/lv10.png'),
];

/** Width over height of the level pictures (scripts/generatePictures.ts draws them 90 × 33). */
export const LEVEL_PICTURE_ASPECT = 90 / 33;

export interface UserLevelBadgeProps {
  experience: number | null | undefined;
  /** The level rules; when left out, those of the current site configuration. */
  rules?: readonly LevelRule[] | null;
  height: number;
}

/** The level picture of a member; a picture that cannot be shown becomes a violet "Lv" chip. */
export function UserLevelBadge({ experience, rules, height }: UserLevelBadgeProps) {
  const theme = useAppTheme();
  const siteRules = useStore(AppInfoService.shared().store, (state) => state.info?.levelRules);
  const level = levelFromExperience(experience, rules === undefined ? siteRules : rules);
  const [failedLevel, setFailedLevel] = useState<number | undefined>(undefined);
  const picture = LEVEL_PICTURES[level];

  if (picture === undefined || failedLevel === level) {
    return (
      <UserNameChip
        text={`Lv${level}`}
        backgroundColor={AppPalette.violetBackground(theme)}
        color={AppPalette.violetAccent(theme)}
        height={height}
      />
    );
  }
  return (
    <Image
      testID={`user-level-badge-${level}`}
      accessibilityLabel={`Lv${level}`}
      source={picture}
      contentFit="contain"
      style={{ height, width: height * LEVEL_PICTURE_ASPECT }}
      onError={(event) => {
        debugLog(`[LevelBadge] 等级图片 lv${level} 加载失败: ${event.error}`);
        setFailedLevel(level);
      }}
    />
  );
}
