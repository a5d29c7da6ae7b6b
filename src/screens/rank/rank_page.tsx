import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The worker's rank tier. */
export function RankPage() {
  return <PlaceholderPage title="段位等级" />;
}
