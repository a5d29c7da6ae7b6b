import type { ImChatResult } from '../../models/im_chat_result';
import { ImService } from '../../services/im_service';
import { readWholeNumber } from '../../utils/strict_parse';

/** The chat can load only for a customer and an order whose ids are above 0. */
export function chatIsUsable(userId: string, orderId: number): boolean {
  return (readWholeNumber(userId) ?? 0) > 0 && orderId > 0;
}

/** The messages of the chat with a customer about an order. */
export function requestChatMessages(userId: string, orderId: number): Promise<ImChatResult> {
  return ImService.instance.fetchMessages(orderId, readWholeNumber(userId) ?? 0);
}
