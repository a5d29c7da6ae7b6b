import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The worker's rating, service count and good-review rate. */
export function ServiceRatingPage() {
  return <PlaceholderPage title="服务评分" />;
}
