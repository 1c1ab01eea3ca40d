import type { RewardResult } from '@/core/models/forumComment';

const MAX_PHRASES = 10;
const SENTENCE_ENDS = ['。', '！', '？', '.', '!', '?'];

/** The site's quick phrases: one a line, trimmed, blanks and repeats dropped, at most ten. */
export function quickPhrasesOf(text: string | undefined): string[] {
  if (!text || text.trim() === '') return [];
  const phrases: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const phrase = line.trim();
    if (phrase && !phrases.includes(phrase)) phrases.push(phrase);
    if (phrases.length === MAX_PHRASES) break;
  }
  return phrases;
}

/** A phrase after the text: on a new line after a sentence's end, else after one space. */
export function appendQuickPhrase(text: string, phrase: string): string {
  const p = phrase.trim();
  const t = text.trimEnd();
  if (p === '') return t;
  if (t === '') return p;
  return SENTENCE_ENDS.some((end) => t.endsWith(end)) ? `${t}\n${p}` : `${t} ${p}`;
}

/** "+2 塔币 · +5 经验"; nothing for an empty reward. */
export function rewardTextOf(reward: RewardResult, currencyName: string): string | undefined {
  const parts: string[] = [];
  if ((reward.coins ?? 0) > 0) parts.push(`+${reward.coins} ${currencyName}`);
  if ((reward.exp ?? 0) > 0) parts.push(`+${reward.exp} 经验`);
  return parts.length === 0 ? undefined : parts.join(' · ');
}
