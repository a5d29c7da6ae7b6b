/*
 * Checks the shop's record readers against small server maps, each holding just the keys its case
 * needs. What is compared is the text a screen would show: status labels, delivery steps, the
 * introduction and the fallback name.
 */
import { describe, expect, it } from 'vitest';
import { readConsumableProduct, readPurchaseOrder } from './consumable_product';

describe('readPurchaseOrder', () => {
  // A status outside the label table passes through unchanged, while empty, null and missing all
  // end in the same label.
  it.each<[unknown, string]>([
    ['paid', '已支付'],
    ['pending', '待支付'],
    ['shipped', '已发货'],
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['refunding', 'refunding'],
    ['', '未知'],
    [null, '未知'],
    [undefined, '未知'],
  ])('names the status %j "%s"', (status, label) => {
    expect(readPurchaseOrder({ status }).statusLabel).toBe(label);
  });

  it('lists the delivery steps, and only ordering and payment for a pickup', () => {
    const times = { created_at: '03-01 10:00', paid_at: '03-01 10:05', shipped_at: null };
    // A null shipped_at and an absent received_at both give an empty time, yet their steps stay in
    // the list.
    expect(readPurchaseOrder(times).steps).toEqual([
      { label: '下单', time: '03-01 10:00' },
      { label: '支付', time: '03-01 10:05' },
      { label: '发货', time: '' },
      { label: '收货', time: '' },
    ]);
    const pickup = readPurchaseOrder({ ...times, delivery_type: 'pickup' });
    expect([pickup.isPickup, pickup.steps.map((step) => step.label)]).toEqual([true, ['下单', '支付']]);
  });
});

describe('readConsumableProduct', () => {
  // The empty intro wins because the reader tests for null or undefined; a truthiness test would
  // show '描述' instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['the intro', { intro: '简介', description: '描述' }, '简介'],
    ['an empty intro over the description', { intro: '', description: '描述' }, ''],
    ['the description without an intro', { intro: null, description: '描述' }, '描述'],
    ['nothing', {}, ''],
  ])('introduces itself by %s', (_, json, introduction) => {
    expect(readConsumableProduct(json).introduction).toBe(introduction);
  });

  it('names a product without a name "未命名物料"', () => {
    // toMatchObject compares just the listed fields, so price, image and the rest are left open
    // here.
    expect(readConsumableProduct({ id: 7 })).toMatchObject({ id: '7', name: '未命名物料', stock: 0 });
  });
});
