import { PlaceholderPage } from '../../widgets/placeholder_page';

export function BrokerRegisterPage() {
  return <PlaceholderPage title="经纪人登记" />;
}
