import { PlaceholderPage } from '../../widgets/placeholder_page';

/** 隐私设置. */
export function PrivacySettingsPage() {
  return <PlaceholderPage title="隐私设置" />;
}
