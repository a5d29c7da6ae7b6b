import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Questions and answers, complaints and customer service. */
export function HelpCenterPage() {
  return <PlaceholderPage title="帮助中心" />;
}
