import { PlaceholderPage } from '../../widgets/placeholder_page';

/** 编辑资料. */
export function EditProfilePage() {
  return <PlaceholderPage title="编辑资料" />;
}
