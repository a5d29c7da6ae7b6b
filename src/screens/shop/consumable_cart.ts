// The shop's cart: pieces per product in the order they were first added, priced as they were added.
import type { ConsumableProduct } from '../../models/consumable_product';

interface CartLine {
  quantity: number;
  /** The product's price in cents when it was last added; the total never depends on what is listed now. */
  priceCents: number;
}

/** An immutable cart; every change gives a new one. */
export class ConsumableCart {
  private constructor(private readonly lines: ReadonlyMap<string, CartLine>) {}

  static readonly empty = new ConsumableCart(new Map());

  quantityOf(id: string): number {
    return this.lines.get(id)?.quantity ?? 0;
  }

  get isEmpty(): boolean {
    return this.lines.size === 0;
  }

  /** The sum of all pieces. */
  get count(): number {
    let count = 0;
    for (const line of this.lines.values()) count += line.quantity;
    return count;
  }

  /** The sum of price times pieces, exact to the cent. */
  get total(): number {
    let cents = 0;
    for (const line of this.lines.values()) cents += line.priceCents * line.quantity;
    return cents / 100;
  }

  /** One more piece; null when the product's stock is reached. */
  add(product: ConsumableProduct): ConsumableCart | null {
    const { id, stock } = product;
    const quantity = this.quantityOf(id);
    if (stock >= 1 && quantity >= stock) return null;
    const lines = new Map(this.lines);
    lines.set(id, { quantity: quantity + 1, priceCents: Math.round(product.price * 100) });
    return new ConsumableCart(lines);
  }

  /** One piece less; the product leaves the cart below one. */
  remove(id: string): ConsumableCart {
    const line = this.lines.get(id);
    if (!line) return this;
    const lines = new Map(this.lines);
    if (line.quantity > 1) lines.set(id, { ...line, quantity: line.quantity - 1 });
    else lines.delete(id);
    return new ConsumableCart(lines);
  }

  /** The order's items, in the order the products were first added. */
  orderItems(): { product_id: string; qty: number }[] {
    return [...this.lines].map(([id, line]) => ({ product_id: id, qty: line.quantity }));
  }
}
