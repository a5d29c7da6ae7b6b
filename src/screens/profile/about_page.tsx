import { PlaceholderPage } from '../../widgets/placeholder_page';

/** 关于我们. */
export function AboutPage() {
  return <PlaceholderPage title="关于我们" />;
}
