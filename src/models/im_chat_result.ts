import type { ImMessageModel } from './im_message_model';

/** The messages of one chat, oldest first, and whether the chat still accepts messages. */
export class ImChatResult {
  constructor(
    readonly messages: readonly ImMessageModel[],
    readonly canSend: boolean,
  ) {}

  /** No messages, closed to sending: what a failed load gives. */
  static empty(): ImChatResult {
    return new ImChatResult([], false);
  }
}
