import { readWholeNumber } from '../utils/strict_parse';
import { chatTimeOrNull } from './im_message_model';
import { firstPresent, firstText, type JsonMap } from '../utils/json_map';

/** One row of the worker's conversation list: a chat about one order with one customer. */
export class ConversationModel {
  constructor(
    readonly orderId: string,
    readonly otherId: string,
    readonly opponentName: string,
    readonly avatar: string | null,
    readonly lastMessage: string | null,
    readonly lastMessageTime: Date | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonMap): ConversationModel {
    const unread = firstText(json, ['unread_count']);
    return new ConversationModel(
      firstText(json, ['order_id']) ?? '',
      firstText(json, ['other_id', 'user_id']) ?? '',
      firstText(json, ['other_name', 'user_name', 'opponent_name']) ?? '用户',
      firstText(json, ['other_avatar', 'user_avatar', 'opponent_avatar']),
      firstText(json, ['last_message', 'latest_message', 'content']),
      ConversationModel._parseConversationTime(
        firstPresent(json, ['last_message_time', 'updated_at', 'create_time']),
      ),
      (unread === null ? null : readWholeNumber(unread)) ?? 0,
    );
  }

  /** Like a message time, but absent or unreadable gives no time. */
  private static _parseConversationTime(value: unknown): Date | null {
    return chatTimeOrNull(value);
  }
}
