/*
 * Draws one product as a row that opens its details when tapped, with cart buttons at its end. The
 * card holds no state: the quantity comes in from the caller, taps go back out through onAdd,
 * onRemove and onOpen, and a new quantity arrives with the next drawing. Stock is tested first, so
 * a product with a stock below 1 offers no cart buttons whatever its quantity is. RoundButton
 * keeps its taps from reaching the card around it.
 */
import { AppTheme } from '../../config/app_theme';
import type { ConsumableProduct } from '../../models/consumable_product';
import { h, sp, w } from '../../toolkit';
import { moneyText } from '../../utils/money_text';
import { Minus, Plus } from '../../widgets/icons';
import { ProductPicture } from './product_picture';

const { faint } = AppTheme.lightTheme.textColors;

interface ProductCardProps {
  product: ConsumableProduct;
  /** Pieces of it in the cart. */
  quantity: number;
  onAdd: () => void;
  onRemove: () => void;
  onOpen: () => void;
}

/**
 * The label is the name a screen reader speaks, needed because the content is just an icon.
 */
function RoundButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="shop-round-button"
      onClick={(event) => {
        // The button lies inside the card, whose own onClick opens the details; without this,
        // adding a piece would open that page too.
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/** One product of the list: picture, name, category and spec, price and stock, and its cart buttons. */
export function ProductCard({ product, quantity, onAdd, onRemove, onOpen }: ProductCardProps) {
  const { stock } = product;
  // Empty parts drop out before joining, so no lone separator shows: 'Tape' with '5 m' gives 'Tape
  // · 5 m', 'Tape' with '' gives 'Tape', and two empty parts give '', which leaves the line out.
  const subLine = [product.category, product.spec].filter((part) => part !== '').join(' · ');
  const iconSize = w(18);
  return (
    <div
      className="shop-card"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      style={{ padding: w(12), gap: w(12) }}
    >
      <div className="shop-thumbnail" style={{ width: w(72), height: w(72) }}>
        <ProductPicture image={product.image} iconSize={w(32)} fit="cover" />
      </div>
      <div className="shop-card-info" style={{ gap: h(4) }}>
        <span className="shop-card-name" style={{ fontSize: sp(15) }}>
          {product.name}
        </span>
        {subLine !== '' && <span style={{ fontSize: sp(12), color: faint }}>{subLine}</span>}
        <span style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
          <span className="shop-price" style={{ fontSize: sp(16) }}>
            {moneyText(product.price)}
          </span>
          {stock < 1 ? (
            <span className="shop-out-of-stock" style={{ fontSize: sp(12) }}>
              缺货
            </span>
          ) : (
            <span style={{ fontSize: sp(12), color: faint }}>库存 {stock}</span>
          )}
        </span>
      </div>
      <div className="shop-card-cart" style={{ gap: w(8) }}>
        {stock < 1 ? (
          <span style={{ fontSize: sp(13), color: faint }}>补货中</span>
        ) : quantity > 0 ? (
          <>
            <RoundButton label="减少" onTap={onRemove}>
              <Minus size={iconSize} />
            </RoundButton>
            <span aria-label="数量" style={{ fontSize: sp(15), minWidth: w(16), textAlign: 'center' }}>
              {quantity}
            </span>
            <RoundButton label="增加" onTap={onAdd}>
              <Plus size={iconSize} />
            </RoundButton>
          </>
        ) : (
          <RoundButton label="加入采购车" onTap={onAdd}>
            <Plus size={iconSize} />
          </RoundButton>
        )}
      </div>
    </div>
  );
}
