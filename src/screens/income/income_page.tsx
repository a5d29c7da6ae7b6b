import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The worker's earnings. */
export function IncomePage() {
  return <PlaceholderPage title="我的收入" />;
}
