import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The messages tab: order reminders and customer conversations. */
export function MessageCenterPage() {
  return <PlaceholderPage title="消息" />;
}
