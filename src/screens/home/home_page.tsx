import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The home screen with its four tabs. */
export function HomePage() {
  return <PlaceholderPage title="首页" />;
}
