import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ReferralPage() {
  return <PlaceholderPage title="邀请奖励" />;
}
