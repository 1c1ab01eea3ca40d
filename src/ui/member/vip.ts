import type { StyleProp, TextStyle } from 'react-native';

import type { LevelRule } from '@/core/models/appInfo';

export const MAX_LEVEL = 10;

export const VIP_GRADIENT_COLORS = ['#4B6EF5', '#FF7A1A', '#818CF8', '#FF7A1A', '#4B6EF5'] as const;
export const VIP_GRADIENT_STOPS = [0, 0.25, 0.5, 0.75, 1] as const;
export const VIP_GRADIENT_PERIOD_MS = 10_000;

/** The inputs of `VipName`, shared by its native and web forms. */
export interface VipNameProps {
  text: string;
  style?: StyleProp<TextStyle>;
  vip?: number | null;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  /** false keeps the text on one line, as a single-line limit does. */
  softWrap?: boolean;
}

/** The line limit of a name: the one given, else one line when soft wrap is off. */
export function vipNameLines(numberOfLines: number | undefined, softWrap: boolean | undefined) {
  return numberOfLines ?? (softWrap === false ? 1 : undefined);
}

/** Whether a member's VIP value is in force: 1 never expires, other values are expiry times in epoch seconds. */
export function isVipActive(vip: number | null | undefined, nowMs: number = Date.now()): boolean {
  if (vip == null || vip === 0) return false;
  if (vip === 1) return true;
  return vip > Math.floor(nowMs / 1000);
}

/** A level rule with both its level and its threshold. */
export type CompleteLevelRule = LevelRule & { level: number; experience: number };

/** The rules every level computation takes: those with both a level and a threshold. */
export function isCompleteLevelRule(rule: LevelRule): rule is CompleteLevelRule {
  return rule.level != null && rule.experience != null;
}

/** Ascending by threshold. */
export function compareLevelRules(a: CompleteLevelRule, b: CompleteLevelRule): number {
  return a.experience - b.experience;
}

/** The complete rules, lowest threshold first. */
export function sortedLevelRules(rules: readonly LevelRule[] | null | undefined): CompleteLevelRule[] {
  return (rules ?? []).filter(isCompleteLevelRule).sort(compareLevelRules);
}

/** The level (0 to 10) the experience reaches under the site's rules. */
export function levelFromExperience(
  experience: number | null | undefined,
  rules: readonly LevelRule[] | null | undefined,
): number {
  if (experience == null || experience <= 0 || !rules) return 0;
  const usable = sortedLevelRules(rules);
  const first = usable[0];
  if (!first) return 0;
  let level = first.level;
  for (const rule of usable) {
    if (rule.experience > experience) break;
    level = rule.level;
  }
  return Math.min(MAX_LEVEL, Math.max(0, level));
}
