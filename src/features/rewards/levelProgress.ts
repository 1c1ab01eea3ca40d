import type { LevelRule } from '@/core/models/appInfo';
import { type CompleteLevelRule, sortedLevelRules } from '@/ui/member/vip';

/** Where the member stands between two levels; computed here, never sent. */
export interface LevelProgress {
  readonly experience: number;
  readonly currentLevel: number;
  /** The next rule's level, or currentLevel when there is none. */
  readonly nextLevel: number;
  /** 0 below the first rule. */
  readonly currentThreshold: number;
  /** Absent at the top level. */
  readonly nextThreshold?: number;
}

const MAX_DISTANCE = 1073741824;

export const LevelProgress = {
  isTopLevel: (p: LevelProgress): boolean => p.nextThreshold === undefined || p.currentLevel >= p.nextLevel,

  /** The level named at the right end of the bar. */
  displayNextLevel: (p: LevelProgress): number =>
    p.nextThreshold !== undefined && p.currentLevel < p.nextLevel ? p.nextLevel : p.currentLevel,

  experienceToNextLevel(p: LevelProgress): number {
    if (LevelProgress.isTopLevel(p)) return 0;
    return Math.min(MAX_DISTANCE, Math.max(0, (p.nextThreshold as number) - p.experience));
  },

  /** 0 … 1 of the way from the current threshold to the next. */
  fraction(p: LevelProgress): number {
    if (LevelProgress.isTopLevel(p)) return 1;
    const span = (p.nextThreshold as number) - p.currentThreshold;
    if (span <= 0) return 0;
    return Math.min(1, Math.max(0, (p.experience - p.currentThreshold) / span));
  },
};

/** Level 0 from threshold 0 below the lowest rule, whatever level it names; no upper cap. */
export function computeLevelProgress(
  experience: number | null | undefined,
  rules: readonly LevelRule[] | null | undefined,
): LevelProgress {
  const exp = experience ?? 0;
  const sorted = sortedLevelRules(rules);
  if (sorted.length === 0) return { experience: exp, currentLevel: 0, nextLevel: 1, currentThreshold: 0 };
  let currentLevel = 0;
  let currentThreshold = 0;
  let next: CompleteLevelRule | undefined;
  for (const rule of sorted) {
    if (exp < rule.experience) {
      next = rule;
      break;
    }
    currentLevel = rule.level;
    currentThreshold = rule.experience;
  }
  return {
    experience: exp,
    currentLevel,
    nextLevel: next ? next.level : currentLevel,
    currentThreshold,
    nextThreshold: next?.experience,
  };
}
