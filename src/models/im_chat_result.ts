import { readWholeNumber } from '../utils/strict_parse';
import type { ImMessageModel } from './im_message_model';

/**
 * The messages of one chat, oldest first, and whether the chat still accepts messages. `loaded` is
 * false when the fetch failed or was refused: such a result says nothing about the chat.
 */
export class ImChatResult {
  constructor(
    readonly messages: readonly ImMessageModel[],
    readonly canSend: boolean,
    readonly loaded = true,
  ) {}

  /** No messages, closed to sending, not loaded: what a failed fetch gives. */
  static empty(): ImChatResult {
    return new ImChatResult([], false, false);
  }
}

/** The chat's customer id as a number (0 when it is none). */
export function chatUserId(userId: string): number {
  return readWholeNumber(userId) ?? 0;
}

/** The chat can load only for a customer and an order whose ids are above 0. */
export function chatIsUsable(userId: string, orderId: number): boolean {
  return chatUserId(userId) > 0 && orderId > 0;
}
