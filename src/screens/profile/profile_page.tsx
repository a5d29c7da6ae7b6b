import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The profile tab. */
export function ProfilePage() {
  return <PlaceholderPage title="个人中心" />;
}
