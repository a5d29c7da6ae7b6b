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
