import { asJsonMap, type JsonMap, readList } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

const LEVEL_RULE_SCHEMA = { level: 'int', experience: 'int' } as const;

/** One level threshold: the experience at which the level begins. */
export type LevelRule = RecordOf<typeof LEVEL_RULE_SCHEMA>;

export const LevelRule = {
  fromJson: (json: JsonMap): LevelRule => readRecord(LEVEL_RULE_SCHEMA, json),
  toJson: (rule: LevelRule): JsonMap => writeRecord(LEVEL_RULE_SCHEMA, rule),
};

// Texts stay texts even where they hold numbers or switches: each page parses what it needs.
const APP_INFO_SCHEMA = {
  name: 'text',
  icon: 'text',
  logo: 'text',
  description: 'text',
  keywords: 'text',
  currencyName: 'text',
  inviteReward: 'text',
  vipBenefits: 'text',
  vipTitle: 'text',
  shopMinPrice: 'text',
  shopRecommendPricePerGb: 'text',
  shopVipDiscountDefault: 'text',
  shopPublishHint: 'text',
  bountyEnabled: 'text',
  bountyMinAmount: 'text',
  bountyMaxAmount: 'text',
  bountyMinHours: 'text',
  bountyMaxDays: 'text',
  mail: 'text',
  website: 'text',
  maintenanceTitle: 'text',
  maintenanceContent: 'text',
  maintenanceGroups: 'text',
  defaultAvatar: 'text',
  defaultUserBg: 'text',
  announcement: 'text',
  loginNotice: 'text',
  registerNotice: 'text',
  bannerContent: 'text',
  bannerType: 'text',
  maintenance: 'int',
  isEmail: 'int',
  registerEnabled: 'int',
  loginRequired: 'int',
  forumAudit: 'int',
  captchaEnabled: 'int',
  captchaType: 'text',
  commentQuickReplyEnabled: 'int',
  commentQuickReplies: 'text',
} as const;

/** The site configuration, carried as the server sends it. */
export type AppInfo = RecordOf<typeof APP_INFO_SCHEMA> & { levelRules?: LevelRule[] };

export const AppInfo = {
  fromJson(json: JsonMap): AppInfo {
    return {
      ...readRecord(APP_INFO_SCHEMA, json),
      levelRules: readList(json, 'levelRules', (item) => LevelRule.fromJson(asJsonMap(item, 'levelRules[]'))),
    };
  },

  /** Item converter for `ApiClient.get`. */
  fromJsonItem: (value: unknown): AppInfo => AppInfo.fromJson(asJsonMap(value, 'data')),

  /** All 40 keys in their fixed order, an empty field as null. */
  toJson(info: AppInfo): JsonMap {
    return {
      ...writeRecord(APP_INFO_SCHEMA, info),
      levelRules: info.levelRules ? info.levelRules.map(LevelRule.toJson) : null,
    };
  },
};
