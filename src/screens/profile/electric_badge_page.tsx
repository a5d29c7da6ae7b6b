import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The electronic work badge. */
export function ElectricBadgePage() {
  return <PlaceholderPage title="电子工牌" />;
}
