import { parseIsoLocal } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';
import { firstPresent, firstText, type JsonMap } from '../utils/json_map';

/** Epoch integers below this are seconds, others milliseconds. */
const SECONDS_LIMIT = 10_000_000_000;

function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A chat time: a JSON integer as epoch seconds (below 1e10) or milliseconds, anything else as
 * ISO-8601 text (local time without a zone). Null when absent or unreadable.
 */
export function chatTimeOrNull(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) {
    return validOrNull(new Date(value < SECONDS_LIMIT ? value * 1000 : value));
  }
  return parseIsoLocal(textForm(value));
}

/** One message of a customer chat. */
export class ImMessageModel {
  constructor(
    readonly senderType: string,
    readonly content: string,
    readonly msgType: string,
    readonly time: Date,
  ) {}

  static fromJson(json: JsonMap): ImMessageModel {
    return new ImMessageModel(
      firstText(json, ['sender_type']) ?? 'user',
      firstText(json, ['content']) ?? '',
      firstText(json, ['msg_type']) ?? 'text',
      ImMessageModel._parseTime(firstPresent(json, ['create_time', 'created_at'])),
    );
  }

  /** The message time; the current time when absent or unreadable. */
  private static _parseTime(value: unknown): Date {
    return chatTimeOrNull(value) ?? new Date();
  }

  /** The worker's own message; any other sender is the customer. */
  get isWorkerMessage(): boolean {
    return this.senderType === 'worker';
  }

  get isImageMessage(): boolean {
    return this.msgType === 'image';
  }
}
