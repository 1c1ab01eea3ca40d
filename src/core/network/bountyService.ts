/*
 * Sends the bounty requests of a post through one `ApiClient` and turns a failing envelope into a
 * `ServiceError`. The reads hand a converter to the client and return the data; the actions drop
 * the reply once `check` has accepted it. Each method brings its own fallback text, so a failure
 * without a server message still names the action.
 */
import {
  BountyReportRequest,
  BountySubmission,
  BountySubmissionRequest,
} from '@/core/models/bountySubmission';
import { BountyInfo } from '@/core/models/forumPost';

import { ApiClient } from './apiClient';
import type { ApiResult } from './apiResult';
import { ServiceError } from './errorText';
import { failureText, listReader } from './forumService';
import { asJsonMap } from './json';

const readBounty = (value: unknown): BountyInfo => BountyInfo.fromJson(asJsonMap(value, 'data'));
const readSubmissions = listReader(BountySubmission.reader);

/**
 * A reply with code 400 arrives as an ordinary value, so without this step an action would look
 * successful. The reply is returned so that the reads can go on to `.data`.
 */
function check<T>(reply: ApiResult<T>, fallback: string): ApiResult<T> {
  if (!reply.isSuccess) throw new ServiceError(failureText(reply, fallback));
  return reply;
}

/** The bounty of a post, its answers and every bounty action. Every call takes the post's id first. */
export class BountyService {
  private static sharedInstance: BountyService | undefined;

  static shared(): BountyService {
    // Built on the first call, so merely importing the module does not touch `ApiClient.shared()`.
    BountyService.sharedInstance ??= new BountyService();
    return BountyService.sharedInstance;
  }

  /**
   * The default is evaluated only when no client is passed; a test can hand in its own.
   */
  constructor(readonly client: ApiClient = ApiClient.shared()) {}

  /** Nothing when the post has no bounty. */
  async getBounty(postId: number): Promise<BountyInfo | undefined> {
    const reply = await this.client.get(`/forum/${postId}/bounty`, readBounty);
    return check(reply, '加载悬赏信息失败').data;
  }

  /** In the server's order. */
  async getSubmissions(postId: number): Promise<BountySubmission[]> {
    const reply = await this.client.get(`/forum/${postId}/bounty/submissions`, readSubmissions);
    // The check runs before the default, so an empty list means a success without answers and
    // never hides a failure.
    return check(reply, '加载悬赏答复失败').data ?? [];
  }

  async purchaseSubmission(postId: number, submissionId: number): Promise<void> {
    const reply = await this.client.post(`/forum/${postId}/bounty/submissions/${submissionId}/purchase`);
    check(reply, '购买失败');
  }

  /** Names the bounty's post only: no answer travels with a report. */
  async report(postId: number, request: BountyReportRequest): Promise<void> {
    const reply = await this.client.post(`/forum/${postId}/bounty/report`, {
      data: BountyReportRequest.toJson(request),
    });
    check(reply, '举报失败');
  }

  async accept(postId: number, submissionId: number): Promise<void> {
    // The answer's id comes last here, after the verb, whereas a purchase has it before the verb.
    const reply = await this.client.post(`/forum/${postId}/bounty/accept/${submissionId}`);
    check(reply, '采纳失败');
  }

  async updateSubmission(
    postId: number,
    submissionId: number,
    request: BountySubmissionRequest,
  ): Promise<void> {
    const reply = await this.client.put(`/forum/${postId}/bounty/submissions/${submissionId}`, {
      data: BountySubmissionRequest.toJson(request),
    });
    check(reply, '更新答复失败');
  }

  async refund(postId: number): Promise<void> {
    const reply = await this.client.post(`/forum/${postId}/bounty/refund`);
    check(reply, '退款失败');
  }

  async submit(postId: number, request: BountySubmissionRequest): Promise<void> {
    const reply = await this.client.post(`/forum/${postId}/bounty/submissions`, {
      data: BountySubmissionRequest.toJson(request),
    });
    check(reply, '提交答复失败');
  }
}
