import { readWholeNumber } from '../../utils/strict_parse';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface ImChatPageProps {
  /** The customer's user id. */
  userId: string;
  /** Shown in the title bar: the customer's name. */
  title: string;
  /** 0 when the caller has none. */
  orderId: number;
}

/** The chat can load only for a customer and an order whose ids are above 0. */
export function chatIsUsable(userId: string, orderId: number): boolean {
  return (readWholeNumber(userId) ?? 0) > 0 && orderId > 0;
}

/** The chat with one customer about one order. */
export function ImChatPage({ title }: ImChatPageProps) {
  return <PlaceholderPage title={title} />;
}
