import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The moments feed of service photos. */
export function TechnicianMomentsPage() {
  return <PlaceholderPage title="服务实拍" />;
}
