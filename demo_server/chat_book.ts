// The demo's customer chats: one per order, between the order's worker and its customer.
import { formatServerTime, minutesFrom } from './server_time';

export type ChatSender = 'worker' | 'user';

export interface ChatMessage {
  id: number;
  sender_type: ChatSender;
  content: string;
  msg_type: 'text';
  create_time: string;
}

interface Chat {
  messages: ChatMessage[];
  archived: boolean;
  /** Customer messages up to this id have been read by the worker. */
  readUpTo: number;
}

/** Seeded talk, by order id: who wrote what, how many minutes ago; `read` whether the worker saw it. */
const seed: { orderId: string; archived?: boolean; lines: [ChatSender, string, number, boolean][] }[] = [
  {
    orderId: '880004',
    lines: [
      ['user', '师傅您好，今天下午能准时到吗？', 40, true],
      ['worker', '您好，可以准时到，出发前和您联系。', 38, true],
      ['user', '好的，小区门口需要登记一下。', 6, false],
    ],
  },
  {
    orderId: '880007',
    lines: [
      ['worker', '您好，我已经到小区门口了。', 4, true],
      ['user', '好的，马上下来开门', 2, false],
      ['user', '请从东门进来', 1, false],
    ],
  },
  {
    orderId: '880009',
    archived: true,
    lines: [
      ['user', '今天的服务很好，谢谢师傅！', 260, true],
      ['worker', '不客气，欢迎下次预约。', 255, true],
    ],
  },
];

const MAX_CONTENT = 1000;

export class ChatBook {
  private chats = new Map<string, Chat>();
  private lastId = 0;

  reset(now: Date): void {
    this.chats.clear();
    this.lastId = 0;
    for (const { orderId, archived = false, lines } of seed) {
      const chat = this.chatOf(orderId);
      chat.archived = archived;
      for (const [sender, content, ago, read] of lines) {
        const message = this.push(chat, sender, content, minutesFrom(now, -ago));
        if (read) chat.readUpTo = message.id;
      }
    }
  }

  /** The chat's messages, oldest first. */
  messages(orderId: string): ChatMessage[] {
    return structuredClone(this.chats.get(orderId)?.messages ?? []);
  }

  /** Whether the chat was closed to new messages (the service is over). */
  isArchived(orderId: string): boolean {
    return this.chats.get(orderId)?.archived ?? false;
  }

  archive(orderId: string): void {
    this.chatOf(orderId).archived = true;
  }

  /** Adds a message; a text when its content is empty or too long. */
  add(orderId: string, sender: ChatSender, content: string, now = new Date()): ChatMessage | string {
    const text = content.trim();
    if (text === '') return '消息内容不能为空';
    if (text.length > MAX_CONTENT) return `消息不能超过${MAX_CONTENT}字`;
    return structuredClone(this.push(this.chatOf(orderId), sender, text, now));
  }

  /** The worker has seen everything the customer wrote so far. */
  markRead(orderId: string): void {
    const chat = this.chats.get(orderId);
    if (chat) chat.readUpTo = this.lastId;
  }

  unreadCount(orderId: string): number {
    const chat = this.chats.get(orderId);
    if (!chat) return 0;
    return chat.messages.filter((m) => m.sender_type === 'user' && m.id > chat.readUpTo).length;
  }

  /** The orders that have a chat with at least one message. */
  orderIds(): string[] {
    return [...this.chats].filter(([, chat]) => chat.messages.length > 0).map(([id]) => id);
  }

  private chatOf(orderId: string): Chat {
    let chat = this.chats.get(orderId);
    if (!chat) {
      chat = { messages: [], archived: false, readUpTo: 0 };
      this.chats.set(orderId, chat);
    }
    return chat;
  }

  private push(chat: Chat, sender: ChatSender, content: string, at: Date): ChatMessage {
    const message: ChatMessage = {
      id: ++this.lastId,
      sender_type: sender,
      content,
      msg_type: 'text',
      create_time: formatServerTime(at),
    };
    chat.messages.push(message);
    return message;
  }
}
