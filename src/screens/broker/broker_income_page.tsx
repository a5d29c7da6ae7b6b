import { PlaceholderPage } from '../../widgets/placeholder_page';

export function BrokerIncomePage() {
  return <PlaceholderPage title="经纪人收益" />;
}
