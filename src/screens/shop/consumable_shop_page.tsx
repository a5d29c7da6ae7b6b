import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The consumables shop with cart and purchase orders. */
export function ConsumableShopPage() {
  return <PlaceholderPage title="物料商城" />;
}
