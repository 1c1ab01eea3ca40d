/*
 * Reads and changes the signed-in member's own data: profile, posts, follows, check-ins, VIP,
 * orders and asset logs. A method sends its request through the client, usually with a reader that
 * turns the reply's data into a model, and throws a `ServiceError` when the reply is no success. A
 * successful reply may still lack data, so the fetching methods supply an empty page, list or
 * record, or undefined for the member's own rank. The service keeps no results between calls.
 */
import { AccountProfile } from '@/core/models/accountProfile';
import { AssetLogEntry } from '@/core/models/assetLogEntry';
import { CheckInResult, CheckInStatus } from '@/core/models/checkIn';
import { CheckInRankEntry, readCheckInRankList } from '@/core/models/checkInRank';
import { DailyTasks } from '@/core/models/dailyTasks';
import { FollowEntry } from '@/core/models/followEntry';
import { ForumPost } from '@/core/models/forumPost';
import { ModeratorScope } from '@/core/models/moderatorScope';
import { User } from '@/core/models/user';
import { PayOrder, readOrderAnswer } from '@/core/models/payOrder';
import { VipPlan } from '@/core/models/vipPlan';
import { VipStatus } from '@/core/models/vipStatus';

import { ApiClient } from './apiClient';
import { type ApiResult, PageResult } from './apiResult';
import { ServiceError } from './errorText';
import { failureText } from './forumService';
import { asJsonMap, type JsonMap, readNum, readText } from './json';

/** The member's invitation record. */
export interface InvitationInfo {
  readonly invitationCode?: string;
  readonly invitedCount: number;
}

/**
 * Shares its name with the interface: one lives among the types, the other among the values, so a
 * single import brings both.
 */
export const InvitationInfo = {
  fromJson(json: JsonMap): InvitationInfo {
    // A missing count becomes 0 and a fraction loses its decimals, so 3.7 is read as 3.
    const count = readNum(json, 'invitedCount');
    return {
      invitationCode: readText(json, 'invitationCode'),
      invitedCount: count === undefined ? 0 : Math.trunc(count),
    };
  },
  // A missing code is written as null because JSON text drops keys whose value is undefined.
  toJson: (info: InvitationInfo): JsonMap => ({
    invitationCode: info.invitationCode ?? null,
    invitedCount: info.invitedCount,
  }),
  // Calls `fromJson` by the object's name rather than through `this`, so it can be handed to the
  // client as a bare function.
  reader: (value: unknown): InvitationInfo => InvitationInfo.fromJson(asJsonMap(value, 'data')),
};

/** Proves a password change with the code mailed to the bound address; the password goes as typed. */
export interface PasswordChangeBody {
  readonly code: string;
  readonly newPassword: string;
}

/** The body of a profile save: all four keys always go, also empty. */
export interface ProfileUpdateBody {
  readonly screenName: string;
  readonly introduce: string;
  readonly avatar: string;
  readonly userBg: string;
}

/**
 * Copies the four keys by name, so further properties on the object passed in are not sent.
 */
export const ProfileUpdateBody = {
  toJson: (body: ProfileUpdateBody): JsonMap => ({
    screenName: body.screenName,
    introduce: body.introduce,
    avatar: body.avatar,
    userBg: body.userBg,
  }),
};

export interface MailChangeBody {
  readonly newMail: string;
  readonly code: string;
}

export const OWN_LIST_PAGE_SIZE = 10;
/** Rows asked of today's check-in ranking. */
export const CHECK_IN_RANK_LIMIT = 50;

/**
 * The page readers are built once, when the module loads, and shared between calls: posts and
 * marks use the same one, as do both follow lists.
 */
const readFollowPage = PageResult.reader(FollowEntry.fromJson);
const readPostPage = PageResult.reader(ForumPost.fromJson);
const readUserPage = PageResult.reader(User.fromJson);
const readPayOrderPage = PageResult.reader(PayOrder.fromJson);
const readAssetLogPage = PageResult.reader(AssetLogEntry.fromJson);

/** An order number as one path segment; none when it would name another path. */
export function orderNoSegment(orderNo: string): string | undefined {
  // Matches the empty text and text made only of dots. Encoding leaves dots as they are, so ".."
  // would still step up a level in the path, while "a/b" becomes the single segment "a%2Fb".
  if (/^\.*$/.test(orderNo)) return undefined;
  return encodeURIComponent(orderNo);
}

/**
 * Returns the same reply so that callers can read `.data` in one expression. Success says nothing
 * about data being there, which is why they add a default.
 */
function check<T>(reply: ApiResult<T>, fallback: string): ApiResult<T> {
  if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
  return reply;
}

/** The signed-in member's own account endpoints; the lists take no uid. */
export class UserService {
  private static sharedInstance: UserService | undefined;

  static shared(): UserService {
    // Created on first use and then reused; the default client is also fetched only at that point.
    UserService.sharedInstance ??= new UserService();
    return UserService.sharedInstance;
  }

  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  async fetchInvitationInfo(): Promise<InvitationInfo> {
    const reply = await this.client.get('/user/invitation', InvitationInfo.reader);
    if (!reply.isSuccess) throw new ServiceError(failureText(reply, '加载邀请信息失败'));
    // With no data the count is 0 and the code stays unset.
    return reply.data ?? { invitedCount: 0 };
  }

  /** Invited members, newest first. */
  async fetchInvitations(page: number, size: number): Promise<PageResult<User>> {
    const reply = await this.client.get('/user/invitation/list', readUserPage, { query: { page, size } });
    return check(reply, '加载邀请列表失败').data ?? new PageResult<User>([], 0, size, page);
  }

  /** The member's own posts of every review state. */
  async fetchMyPosts(page: number): Promise<PageResult<ForumPost>> {
    const reply = await this.client.get('/forum/mine', readPostPage, {
      query: { page, size: OWN_LIST_PAGE_SIZE },
    });
    return (
      check(reply, '加载我的帖子失败').data ?? new PageResult<ForumPost>([], 0, OWN_LIST_PAGE_SIZE, page)
    );
  }

  async updateProfile(body: ProfileUpdateBody): Promise<void> {
    // No reader is passed, since only success or failure matters here.
    check(await this.client.put('/user/me', { data: ProfileUpdateBody.toJson(body) }), '更新个人资料失败');
  }

  /**
   * The caller picks the size here, while the followers list always asks for `OWN_LIST_PAGE_SIZE`.
   */
  async fetchFollowing(page: number, size: number): Promise<PageResult<FollowEntry>> {
    const reply = await this.client.get('/fan/following', readFollowPage, { query: { page, size } });
    return check(reply, '加载我的关注失败').data ?? new PageResult<FollowEntry>([], 0, size, page);
  }

  async fetchFollowers(page: number): Promise<PageResult<FollowEntry>> {
    const reply = await this.client.get('/fan/followers', readFollowPage, {
      query: { page, size: OWN_LIST_PAGE_SIZE },
    });
    return (
      check(reply, '加载我的粉丝失败').data ?? new PageResult<FollowEntry>([], 0, OWN_LIST_PAGE_SIZE, page)
    );
  }

  async fetchMyMarks(page: number): Promise<PageResult<ForumPost>> {
    const reply = await this.client.get('/user/marks', readPostPage, {
      query: { page, size: OWN_LIST_PAGE_SIZE },
    });
    return (
      check(reply, '加载我的收藏失败').data ?? new PageResult<ForumPost>([], 0, OWN_LIST_PAGE_SIZE, page)
    );
  }

  async fetchVipStatus(): Promise<VipStatus> {
    const reply = await this.client.get('/vip/status', VipStatus.reader);
    return check(reply, '加载会员状态失败').data ?? VipStatus.empty;
  }

  async fetchPermissions(): Promise<ModeratorScope> {
    // A successful reply without data yields the empty scope; a failed one throws, so the two
    // cannot be confused.
    const reply = await this.client.get('/user/permissions', ModeratorScope.reader);
    return check(reply, '加载用户权限失败').data ?? ModeratorScope.empty;
  }

  async fetchCheckInStatus(): Promise<CheckInStatus> {
    const reply = await this.client.get('/signin/status', CheckInStatus.reader);
    // The fallback is an object with no fields, so callers must cope with each field being absent.
    return check(reply, '加载签到状态失败').data ?? {};
  }

  async checkIn(): Promise<CheckInResult> {
    // `post` takes its reader inside the options, unlike `get`, where it is the second argument.
    const reply = await this.client.post('/signin', { fromJson: CheckInResult.reader });
    return check(reply, '签到失败').data ?? {};
  }

  /** The member's full account record (with the bound e-mail), read fresh from the server. */
  async fetchAccountProfile(): Promise<AccountProfile> {
    const reply = await this.client.get('/user/me', AccountProfile.fromJsonItem);
    return check(reply, '加载个人资料失败').data ?? {};
  }

  async changePassword(body: PasswordChangeBody): Promise<void> {
    // Only the code loses surrounding spaces, so " 1234 " goes as "1234"; spaces in a password can
    // be part of it.
    const data = { code: body.code.trim(), newPassword: body.newPassword };
    check(await this.client.put('/user/password', { data }), '修改密码失败');
  }

  async changeMail(body: MailChangeBody): Promise<void> {
    // Both values are trimmed, as neither has meaningful outer spaces.
    const data = { newMail: body.newMail.trim(), code: body.code.trim() };
    check(await this.client.put('/user/mail', { data }), '修改邮箱失败');
  }

  async fetchVipPlans(): Promise<VipPlan[]> {
    const reply = await this.client.get('/vip/list', VipPlan.listReader);
    return check(reply, '加载会员套餐失败').data ?? [];
  }

  /**
   * Plan 3 is posted to "/vip/buy/3" with the pay type in the body. The result is a map of texts
   * that is empty when the reply has no data, so look a key up before relying on it.
   */
  async createVipAlipayOrder(planId: number): Promise<Record<string, string>> {
    const reply = await this.client.post(`/vip/buy/${planId}`, {
      fromJson: readOrderAnswer,
      data: { payType: 'alipay' },
    });
    return check(reply, '创建会员订单失败').data ?? {};
  }

  async redeemVipWithCoins(planId: number): Promise<void> {
    // Goes to its own path below the plan and sends no body. Nothing is returned, so a caller
    // wanting the new status has to fetch it.
    check(await this.client.post<unknown>(`/vip/buy/${planId}/coins`), '会员兑换失败');
  }

  async fetchPayOrderStatus(orderNo: string): Promise<PayOrder> {
    const segment = orderNoSegment(orderNo);
    // Stops before any request is made, with the same text as a failed reply, so callers handle
    // both alike.
    if (segment === undefined) throw new ServiceError('查询订单状态失败');
    const reply = await this.client.get(`/pay/status/${segment}`, PayOrder.reader);
    return check(reply, '查询订单状态失败').data ?? PayOrder.empty;
  }

  async fetchPayLogs(page: number, size: number): Promise<PageResult<PayOrder>> {
    const reply = await this.client.get('/pay/logs', readPayOrderPage, { query: { page, size } });
    return check(reply, '加载订单记录失败').data ?? new PageResult<PayOrder>([], 0, size, page);
  }

  async fetchAssetLogs(page: number, size: number): Promise<PageResult<AssetLogEntry>> {
    const reply = await this.client.get('/user/assets/logs', readAssetLogPage, { query: { page, size } });
    return check(reply, '加载资产明细失败').data ?? new PageResult<AssetLogEntry>([], 0, size, page);
  }

  async fetchDailyTasks(): Promise<DailyTasks> {
    const reply = await this.client.get('/tasks/daily', DailyTasks.reader);
    return check(reply, '加载每日任务失败').data ?? DailyTasks.empty;
  }

  async fetchTodayCheckInRanks(): Promise<CheckInRankEntry[]> {
    // The limit is a query value and the answer a plain list, not a page, so there is no further
    // page to ask for.
    const reply = await this.client.get('/signin/rank/today', readCheckInRankList, {
      query: { limit: CHECK_IN_RANK_LIMIT },
    });
    return check(reply, '加载今日签到排名失败').data ?? [];
  }

  async fetchMyCheckInRank(): Promise<CheckInRankEntry | undefined> {
    const reply = await this.client.get('/signin/rank/mine', CheckInRankEntry.reader);
    // Turns a null in the data into undefined. Undefined thus means the request succeeded without
    // an entry, while a failure throws.
    return check(reply, '加载我的签到排名失败').data ?? undefined;
  }
}
