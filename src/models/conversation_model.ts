import { readWholeNumber } from '../utils/strict_parse';
import { chatTimeOrNull, firstPresent, textOrNull } from './im_message_model';

type JsonMap = Record<string, unknown>;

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
    const unread = textOrNull(json, 'unread_count');
    return new ConversationModel(
      textOrNull(json, 'order_id') ?? '',
      textOrNull(json, 'other_id', 'user_id') ?? '',
      textOrNull(json, 'other_name', 'user_name', 'opponent_name') ?? '用户',
      textOrNull(json, 'other_avatar', 'user_avatar', 'opponent_avatar'),
      textOrNull(json, 'last_message', 'latest_message', 'content'),
      ConversationModel._parseConversationTime(
        firstPresent(json, 'last_message_time', 'updated_at', 'create_time'),
      ),
      (unread === null ? null : readWholeNumber(unread)) ?? 0,
    );
  }

  /** Like a message time, but absent or unreadable gives no time. */
  private static _parseConversationTime(value: unknown): Date | null {
    return chatTimeOrNull(value);
  }
}
