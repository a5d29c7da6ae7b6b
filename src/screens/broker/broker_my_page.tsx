import { PlaceholderPage } from '../../widgets/placeholder_page';

export function BrokerMyPage() {
  return <PlaceholderPage title="我的经纪人" />;
}
