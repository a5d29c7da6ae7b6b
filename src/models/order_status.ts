/*
 * Turns the status fields of a raw order into one of a fixed set of shared members. parseFromJson
 * tries the status word first, then a whole number, then an exact label, and settles on pending
 * when nothing matches. The word and number lookups go through two maps at the end, built after
 * the class because they hold its members. The mapping methods can therefore run only once the
 * whole module has loaded.
 */
import { readWholeNumber } from '../utils/strict_parse';
import { textForm } from '../utils/text_form';

/** The eight order statuses, in their fixed order (pending first, paused last). */
export class OrderStatus {
  /**
   * Static fields are set up in written order, so the members must stay above the values list that
   * collects them.
   */
  static readonly pending = new OrderStatus('pending', 1, '待接单');
  static readonly accepted = new OrderStatus('accepted', 2, '已接单');
  static readonly departed = new OrderStatus('departed', 3, '已出发');
  static readonly arrived = new OrderStatus('arrived', 4, '已到达');
  static readonly inProgress = new OrderStatus('inProgress', 5, '服务中');
  static readonly completed = new OrderStatus('completed', 6, '已完成');
  static readonly cancelled = new OrderStatus('cancelled', 7, '已取消');
  static readonly paused = new OrderStatus('paused', 8, '已暂停');

  /**
   * The position here must agree with index, so a member's code has to be its place in this list
   * plus one.
   */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.pending,
    OrderStatus.accepted,
    OrderStatus.departed,
    OrderStatus.arrived,
    OrderStatus.inProgress,
    OrderStatus.completed,
    OrderStatus.cancelled,
    OrderStatus.paused,
  ];

  /** `code` is the client's own numbering, not the server's status number. */
  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /**
   * Zero-based place in values: inProgress has code 5 and sits at 4.
   */
  get index(): number {
    return this.code - 1;
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }

  /** Maps the server's numeric order state (not the members' `code`). */
  static fromServerNumber(value: number): OrderStatus {
    // Zero, negative numbers and 1 all mean pending, so the map starts at 2.
    if (value <= 1) return OrderStatus.pending;
    return SERVER_NUMBERS.get(value) ?? OrderStatus.pending;
  }

  /** Maps the server's English status word; null when the word is unknown. */
  static fromOrderStatusEn(text: string | null | undefined): OrderStatus | null {
    // Null tells the caller that no word was recognised, which leaves it free to try another
    // field.
    if (text === null || text === undefined || text.length === 0) return null;
    return STATUS_WORDS.get(text.toLowerCase()) ?? null;
  }

  /** Reads the status of a raw order object; never fails, unknown input is pending. */
  static parseFromJson(json: Record<string, unknown>): OrderStatus {
    // The word outranks the number: PENDING_ACCEPTANCE with status 2 gives completed, not
    // accepted.
    const word = json['order_status'];
    if (word !== null && word !== undefined) {
      const byWord = OrderStatus.fromOrderStatusEn(textForm(word));
      if (byWord) return byWord;
    }
    const status = json['status'];
    // A fraction such as 5.5 is not rounded; it passes both type checks and ends as pending.
    if (typeof status === 'number' && Number.isInteger(status)) {
      return OrderStatus.fromServerNumber(status);
    }
    // Digits are tried before labels. "5.0" is not taken as a whole number and matches no label,
    // so it gives pending.
    if (typeof status === 'string') {
      const number = readWholeNumber(status);
      if (number !== null) return OrderStatus.fromServerNumber(number);
      return OrderStatus.values.find((member) => member.label === status) ?? OrderStatus.pending;
    }
    return OrderStatus.pending;
  }
}

/**
 * Several server numbers share one member, so the mapping can't be reversed. None leads to paused,
 * which is reached by its word or label.
 */
const SERVER_NUMBERS = new Map<number, OrderStatus>([
  [2, OrderStatus.accepted],
  [3, OrderStatus.departed],
  [4, OrderStatus.arrived],
  [5, OrderStatus.inProgress],
  [6, OrderStatus.cancelled],
  [7, OrderStatus.cancelled],
  [8, OrderStatus.cancelled],
  [9, OrderStatus.completed],
  [10, OrderStatus.cancelled],
  [11, OrderStatus.cancelled],
  [12, OrderStatus.completed],
  [13, OrderStatus.cancelled],
]);

/**
 * Keys must be lower case, since the lookup lowers the incoming word first; a key with a capital
 * would never match.
 */
const STATUS_WORDS = new Map<string, OrderStatus>([
  ['pending', OrderStatus.pending],
  ['paid', OrderStatus.pending],
  ['accepted', OrderStatus.accepted],
  ['departed', OrderStatus.departed],
  ['arrived', OrderStatus.arrived],
  ['serving', OrderStatus.inProgress],
  ['servicing', OrderStatus.inProgress],
  ['in_service', OrderStatus.inProgress],
  ['in_progress', OrderStatus.inProgress],
  ['completed', OrderStatus.completed],
  ['pending_acceptance', OrderStatus.completed],
  ['cancelled', OrderStatus.cancelled],
  ['rejected', OrderStatus.cancelled],
  ['timeout_cancelled', OrderStatus.cancelled],
  ['refunded', OrderStatus.cancelled],
  ['rebook_pending', OrderStatus.cancelled],
  ['refunding', OrderStatus.cancelled],
  ['paused', OrderStatus.paused],
]);
