/*
 * Posts a report and returns the conversation the server opens or names for it, turning an
 * unsuccessful reply into a ServiceError with readable text.
 */
import { ApiClient } from '@/core/network/apiClient';
import { ServiceError } from '@/core/network/errorText';
import { failureText } from '@/core/network/forumService';
import { asJsonMap } from '@/core/network/json';
import { Conversation } from '@/features/messages/chat/conversation';

/**
 * Sent to the server as written here, so renaming a value changes the request.
 */
export type ReportType = 'forum' | 'comment';

/** The body of a report: what is reported and why. */
export interface ReportRequest {
  readonly type: ReportType;
  /**
   * Has to be an id of the kind that type names.
   */
  readonly targetId: number;
  readonly reason: string;
}

const readConversation = (value: unknown): Conversation => Conversation.fromJson(asJsonMap(value, 'data'));

/** Sends reports; the server answers with the member's conversation with the administrators. */
export class ReportService {
  private static sharedInstance: ReportService | undefined;

  /**
   * Created on first use and then reused; the constructor stays open for passing another client.
   */
  static shared(): ReportService {
    ReportService.sharedInstance ??= new ReportService();
    return ReportService.sharedInstance;
  }

  constructor(private readonly client: ApiClient = ApiClient.shared()) {}

  async report(request: ReportRequest): Promise<Conversation> {
    const reply = await this.client.post('/report', {
      fromJson: readConversation,
      data: { type: request.type, targetId: request.targetId, reason: request.reason.trim() },
    });
    // A successful reply without a conversation also counts as a failure, since callers are
    // promised one.
    if (!reply.isSuccess || reply.data === undefined) throw new ServiceError(failureText(reply, '举报失败'));
    return reply.data;
  }
}
