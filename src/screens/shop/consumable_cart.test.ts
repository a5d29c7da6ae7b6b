/*
 * Checks the cart's stock limit, totals and item order through its public methods, with products
 * read by the same model function the server data goes through.
 */
import { describe, expect, it } from 'vitest';
import { readConsumableProduct, type ConsumableProduct } from '../../models/consumable_product';
import { ConsumableCart } from './consumable_cart';

const gloves = readConsumableProduct({
  id: 101,
  name: '手套',
  price: '29.90',
  stock: 5,
  category: '清洁用品',
});
const oil = readConsumableProduct({ id: '201', name: '精油', price: 0.1, stock: 3, category: '护理耗材' });

/**
 * At the stock limit add gives null and this helper keeps the cart as it was, so a refusal has to
 * be tested by calling add directly.
 */
function addAll(cart: ConsumableCart, ...products: ConsumableProduct[]): ConsumableCart {
  return products.reduce<ConsumableCart>((c, p) => c.add(p) ?? c, cart);
}

describe('ConsumableCart', () => {
  it('adds up to the stock and refuses the piece beyond it', () => {
    const full = addAll(ConsumableCart.empty, oil, oil, oil);
    expect(full.quantityOf('201')).toBe(3);
    expect(full.add(oil)).toBeNull();
  });

  it('counts every carted product in the total, whatever is listed now', () => {
    // Added under one category (or from the detail page), then the list shows another category.
    const cart = addAll(ConsumableCart.empty, gloves, gloves, oil);
    expect(cart.count).toBe(3);
    // 2 × 2990 + 1 × 10 = 5990 cents, which is 59.9.
    expect(cart.total).toBe(59.9);
  });

  it('sums prices to the exact cent', () => {
    const cart = addAll(ConsumableCart.empty, oil, oil, oil);
    // Adding 0.1 three times as floating point gives 0.30000000000000004; 3 × 10 cents divided by
    // 100 gives 0.3.
    expect(cart.total).toBe(0.3);
  });

  it('drops a product below one piece and keeps the first-added order', () => {
    let cart = addAll(ConsumableCart.empty, gloves, oil, gloves);
    expect(cart.orderItems()).toEqual([
      { product_id: '101', qty: 2 },
      { product_id: '201', qty: 1 },
    ]);
    cart = cart.remove('201');
    expect(cart.orderItems()).toEqual([{ product_id: '101', qty: 2 }]);
    // The third removal finds no line and must leave the cart unchanged.
    cart = cart.remove('101').remove('101');
    expect(cart.isEmpty).toBe(true);
    expect(cart.total).toBe(0);
  });
});
