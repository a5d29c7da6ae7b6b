import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Customer reviews and the photo album. */
export function ReviewsGalleryPage() {
  return <PlaceholderPage title="评价与实拍" />;
}
