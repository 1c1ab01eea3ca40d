/*
 * Converts between the state of the compose page and a stored draft, in both directions. Saving
 * picks the circle, trims the texts and writes the paid-content and bounty values only when their
 * switch is on. Loading turns the flags back into switches that exclude each other and finds the
 * circle again in the current list. Both directions share the rule that a bounty belongs to the
 * bounty circle, whatever circle was selected.
 */
import type { ForumSection } from '@/core/models/forumSection';
import type { PostDraft, PostDraftSaveBody } from '@/core/models/postDraft';

import { bountyCircle, BOUNTY_CIRCLE_ID, BOUNTY_CIRCLE_NAME } from '../circleRules';
import { parseShopEntriesJson, ShopResourceEntry } from '../shop/shopResourceEntry';
import * as rules from '../siteRules';

const DECIMAL_INTEGER = /^[+-]?\d+$/;
/**
 * The pattern comes first because parseInt alone would accept a leading number: "12" gives 12,
 * while "12.5", "12a" and an empty text give undefined.
 */
const parseWhole = (text: string): number | undefined =>
  DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;

/** The parts of the compose page a draft holds. */
export interface DraftSource {
  readonly title: string;
  readonly circles: readonly ForumSection[];
  readonly selectedCircle: ForumSection | undefined;
  readonly shopOn: boolean;
  readonly priceText: string;
  readonly resourceEntries: readonly ShopResourceEntry[];
  readonly bountyOn: boolean;
  readonly bountyAmountText: string;
  readonly bountyDays: number;
  readonly currentDraftVersion: number | undefined;
}

/**
 * Takes the editor's HTML and the time as arguments, so the result depends on nothing but its
 * input. The title is trimmed, the HTML is stored as it comes.
 */
export function buildDraftBody(source: DraftSource, html: string, nowMs: number): PostDraftSaveBody {
  let section: number | undefined;
  let sectionName: string | undefined;
  // With a bounty on, the selected circle is ignored. If the list has not been loaded, the fixed
  // id 12 and its fixed name are stored.
  if (source.bountyOn) {
    const circle = bountyCircle(source.circles);
    section = circle?.id ?? BOUNTY_CIRCLE_ID;
    sectionName = circle?.name?.trim() || BOUNTY_CIRCLE_NAME;
  } else {
    section = source.selectedCircle?.id;
    sectionName = source.selectedCircle?.name?.trim();
  }
  // The two flags are written even when off, as 0, but their details are then left out.
  // bountyDeadline carries a number of days, not a point in time, and draftLoad reads it back as
  // days.
  return {
    title: source.title.trim(),
    text: html,
    ...(section !== undefined && section >= 1 ? { section } : {}),
    ...(sectionName ? { sectionName } : {}),
    shopEnabled: source.shopOn ? 1 : 0,
    ...(source.shopOn
      ? {
          shopPrice: parseWhole(source.priceText.trim()),
          shopEntriesJson: JSON.stringify(source.resourceEntries.map(ShopResourceEntry.toJson)),
        }
      : {}),
    bountyEnabled: source.bountyOn ? 1 : 0,
    ...(source.bountyOn
      ? { bountyAmount: parseWhole(source.bountyAmountText.trim()), bountyDeadline: source.bountyDays }
      : {}),
    ...(source.currentDraftVersion !== undefined ? { version: source.currentDraftVersion } : {}),
    clientUpdatedAt: nowMs,
  };
}

/** What loading a draft sets on the page, and whether its circle is gone. */
export interface DraftLoad {
  readonly title: string;
  readonly fields: {
    currentDraftId: string | undefined;
    currentDraftVersion: number | undefined;
    selectedCircle: ForumSection | undefined;
    previousCircle: ForumSection | undefined;
    bountyOn: boolean;
    bountyAmountText: string;
    bountyDays: number;
    shopOn: boolean;
    priceText: string;
    resourceEntries: ShopResourceEntry[];
  };
  readonly body: string;
  readonly circleMissing: boolean;
}

export function draftLoad(
  draft: PostDraft,
  circles: readonly ForumSection[],
  bountyAvailable: boolean,
  maxDays: number,
): DraftLoad {
  // A draft with both switches loads as a bounty; a site without bounties loads it as paid content.
  const bountyOn = bountyAvailable && draft.bountyEnabled === 1;
  // With both flags at 1, a site that offers bounties gives bountyOn true and shopOn false; one
  // that does not gives the reverse.
  const shopOn = !bountyOn && draft.shopEnabled === 1;
  const section = draft.section ?? 0;
  // A draft without a section, or with one below 1, loads with no circle and is not reported as
  // missing one.
  const circle = bountyOn
    ? bountyCircle(circles)
    : section > 0
      ? circles.find((candidate) => candidate.id === section)
      : undefined;
  // Amount and price go back to text for the input fields, empty when absent. A draft for section
  // 5 that is no longer listed sets circleMissing; a bounty never does, as its circle does not
  // come from the draft.
  return {
    title: draft.title?.trim() ?? '',
    fields: {
      currentDraftId: draft.draftId,
      currentDraftVersion: draft.version,
      selectedCircle: circle,
      previousCircle: bountyOn ? undefined : circle,
      bountyOn,
      bountyAmountText: draft.bountyAmount === undefined ? '' : String(draft.bountyAmount),
      bountyDays: rules.clampBountyDays(draft.bountyDeadline ?? rules.DEFAULT_BOUNTY_DAYS, maxDays),
      shopOn,
      priceText: draft.shopPrice === undefined ? '' : String(draft.shopPrice),
      resourceEntries: parseShopEntriesJson(draft.shopEntriesJson),
    },
    body: draft.text?.trim() ?? '',
    circleMissing: !bountyOn && section > 0 && circle === undefined,
  };
}
