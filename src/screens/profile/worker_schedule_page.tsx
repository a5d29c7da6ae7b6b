import { PlaceholderPage } from '../../widgets/placeholder_page';

/** 排班日程. */
export function WorkerSchedulePage() {
  return <PlaceholderPage title="排班日程" />;
}
