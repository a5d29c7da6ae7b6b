import { PlaceholderPage } from '../../widgets/placeholder_page';

/** 拉黑列表. */
export function BlockListPage() {
  return <PlaceholderPage title="拉黑列表" />;
}
