import { AppTheme } from '../../config/app_theme';
import { Package } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';

/** A product's picture filling its box; the inventory-box placeholder without one or when it fails. */
export function ProductPicture({
  image,
  iconSize,
  fit,
}: {
  image: unknown;
  iconSize: number;
  fit: 'cover' | 'contain';
}) {
  const placeholder = (
    <div className="shop-picture-placeholder">
      <Package size={iconSize} color={AppTheme.lightTheme.textColors.pale} />
    </div>
  );
  return <NetworkImage src={image} fit={fit} fallback={placeholder} />;
}
