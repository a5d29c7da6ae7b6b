import { ConversationModel } from '../models/conversation_model';
import { ImChatResult } from '../models/im_chat_result';
import { ImMessageModel } from '../models/im_message_model';
import { ImSendResult } from '../models/im_send_result';
import { ApiHelper } from '../utils/api_helper';
import { isPlainJsonMap, type JsonMap } from '../utils/json_map';
import { errorText, log } from '../utils/logger';
import { textForm } from '../utils/text_form';
import { ApiService } from './api_service';
import type { Envelope } from './envelope';

type Timer = ReturnType<typeof setInterval>;

const CHAT_POLL_MS = 5_000;
const LIST_POLL_MS = 10_000;

/** The element as a string-keyed map; a malformed answer when it is no object. */
function asObject(value: unknown, what: string): JsonMap {
  if (!isPlainJsonMap(value)) throw new TypeError(`Malformed response: ${what} is not an object`);
  return ApiHelper.parseMap(value);
}

/** The customer chats: conversation list, messages, sending, and the two polls that keep them current. */
export class ImService {
  private static _instance: ImService | null = null;
  static get instance(): ImService {
    return (ImService._instance ??= new ImService());
  }

  chatTimer: Timer | null = null;
  listTimer: Timer | null = null;
  chatUserId: number | null = null;
  chatOrderId: number | null = null;
  onChatResult: ((result: ImChatResult) => void) | null = null;
  /** Bumped by every start and stop of the chat poll; an answer is delivered only within its own run. */
  private _chatRun = 0;

  private constructor() {}

  /** The worker's conversations in the server's order; empty on any failure. */
  async fetchConversations(): Promise<ConversationModel[]> {
    try {
      const env = await ApiService.instance.imWorkerConversationList();
      if (!ApiHelper.isSuccess(env)) return [];
      return ApiHelper.extractList(env).map((item) =>
        ConversationModel.fromJson(asObject(item, 'conversation')),
      );
    } catch (e) {
      log(`fetchConversations error: ${errorText(e)}`);
      return [];
    }
  }

  /** The first page (up to 100) of one chat, oldest first; empty and closed on any failure. */
  /** The chat's messages; `sent` is their request when already sent. */
  async fetchMessages(orderId: number, userId: number, sent?: Promise<Envelope>): Promise<ImChatResult> {
    try {
      const env = await (sent ?? ApiService.instance.imWorkerMessageList(orderId, userId));
      if (!ApiHelper.isSuccess(env)) return ImChatResult.empty();
      const data = env.data ?? {};
      const body = asObject(data, 'data');
      const list = body.list ?? [];
      if (!Array.isArray(list)) throw new TypeError('Malformed response: list is not a list');
      const messages = list
        .map((item) => ImMessageModel.fromJson(asObject(item, 'message')))
        .sort((a, b) => a.time.getTime() - b.time.getTime());
      return new ImChatResult(messages, ApiHelper.isTruthyFlag(body.can_send));
    } catch (e) {
      log(`fetchMessages error: ${errorText(e)}`);
      return ImChatResult.empty();
    }
  }

  async sendText(text: string, orderId: number, userId: number): Promise<ImSendResult> {
    try {
      const env = await ApiService.instance.imWorkerSend(text, orderId, userId);
      const msg = env.msg;
      return new ImSendResult(
        ApiHelper.isSuccess(env),
        msg === null || msg === undefined ? '' : textForm(msg),
      );
    } catch (e) {
      log(`sendText error: ${errorText(e)}`);
      return new ImSendResult(false, '发送失败，请重试');
    }
  }

  /** Polls one chat every 5 s, the first time at once; replaces any running chat poll. */
  startChatPolling(onChatResult: (result: ImChatResult) => void, orderId: number, userId: number): void {
    this.stopChatPolling();
    this.chatUserId = userId;
    this.chatOrderId = orderId;
    this.onChatResult = onChatResult;
    this.chatTimer = setInterval(() => void this._pollChat(), CHAT_POLL_MS);
    void this._pollChat();
  }

  stopChatPolling(): void {
    this._chatRun += 1;
    if (this.chatTimer !== null) clearInterval(this.chatTimer);
    this.chatTimer = null;
    this.chatUserId = null;
    this.chatOrderId = null;
    this.onChatResult = null;
  }

  /** Reloads the list every 10 s; the caller loads it once itself first. Replaces any running list poll. */
  startConversationListPolling(onConversations: (conversations: ConversationModel[]) => void): void {
    this.stopConversationListPolling();
    this.listTimer = setInterval(() => {
      void this.fetchConversations().then(onConversations);
    }, LIST_POLL_MS);
  }

  stopConversationListPolling(): void {
    if (this.listTimer !== null) clearInterval(this.listTimer);
    this.listTimer = null;
  }

  /**
   * One chat poll, tagged with the run that asked for it: an answer that arrives after its chat was
   * left (even for a chat reopened since) reaches nobody, never another chat's page.
   */
  private async _pollChat(): Promise<void> {
    const run = this._chatRun;
    const orderId = this.chatOrderId;
    const userId = this.chatUserId;
    if (orderId === null || userId === null) return;
    const result = await this.fetchMessages(orderId, userId);
    if (run !== this._chatRun) return;
    this.onChatResult?.(result);
  }
}
