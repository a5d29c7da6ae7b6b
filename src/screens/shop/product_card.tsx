import { h, sp, w } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { Minus, Plus } from '../../widgets/icons';
import { productName, productPrice, productStock, yuan, type JsonMap } from './consumable_product';
import { ProductPicture } from './product_picture';

interface ProductCardProps {
  product: JsonMap;
  /** Pieces of it in the cart. */
  quantity: number;
  onAdd: () => void;
  onRemove: () => void;
  onOpen: () => void;
}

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
  const stock = productStock(product);
  const subLine = [ApiHelper.parseString(product['category']), ApiHelper.parseString(product['spec'])]
    .filter((part) => part !== '')
    .join(' · ');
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
        <ProductPicture image={product['image']} iconSize={w(32)} fit="cover" />
      </div>
      <div className="shop-card-info" style={{ gap: h(4) }}>
        <span className="shop-card-name" style={{ fontSize: sp(15) }}>
          {productName(product)}
        </span>
        {subLine !== '' && <span style={{ fontSize: sp(12), color: '#999999' }}>{subLine}</span>}
        <span style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
          <span className="shop-price" style={{ fontSize: sp(16) }}>
            {yuan(productPrice(product))}
          </span>
          {stock < 1 ? (
            <span className="shop-out-of-stock" style={{ fontSize: sp(12) }}>
              缺货
            </span>
          ) : (
            <span style={{ fontSize: sp(12), color: '#999999' }}>库存 {stock}</span>
          )}
        </span>
      </div>
      <div className="shop-card-cart" style={{ gap: w(8) }}>
        {stock < 1 ? (
          <span style={{ fontSize: sp(13), color: '#999999' }}>补货中</span>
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
