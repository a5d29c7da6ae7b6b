// The consumables shop's products and the demo worker's earlier purchase orders, as data.
import { demoPicture } from './community_seed';

/**
 * Holds fixed data: the products of a shop and a few past purchase orders. Both lists are typed
 * readonly, so the type checker refuses adding or replacing entries, while the fields of an entry
 * stay writable. An order carries its goods as ready-made text with no product id, so a changed
 * product name or price does not reach it and has to be carried over by hand.
 */
export interface DemoProduct {
  id: number;
  name: string;
  category: string;
  spec: string;
  price: number;
  stock: number;
  /**
   * No picture is an empty string, not a missing field; `intro` follows the same rule, and product
   * 202 has neither.
   */
  image: string;
  intro: string;
}

/** Several categories, one product out of stock, one with a stock of 3, one without a picture. */
export const SHOP_PRODUCTS: readonly DemoProduct[] = [
  {
    id: 101,
    name: '一次性丁腈手套',
    category: '清洁用品',
    spec: '100只/盒',
    price: 29.9,
    stock: 120,
    image: demoPicture('shop-101'),
    intro: '耐油耐磨，贴合手型，适合深度保洁与护理操作。',
  },
  {
    id: 102,
    name: '多功能清洁剂',
    category: '清洁用品',
    spec: '500ml',
    price: 18.5,
    stock: 3,
    image: demoPicture('shop-102'),
    intro: '中性配方，厨房、卫浴通用，不伤台面。',
  },
  {
    id: 103,
    name: '超细纤维抹布',
    category: '清洁用品',
    spec: '10条/包',
    price: 15,
    stock: 0,
    image: demoPicture('shop-103'),
    intro: '吸水快不掉毛，分色使用避免交叉污染。',
  },
  {
    id: 201,
    name: '按摩精油',
    category: '护理耗材',
    spec: '100ml',
    price: 68,
    stock: 40,
    image: demoPicture('shop-201'),
    intro: '植物精华调配，温和滋润，适合肩颈与背部放松。',
  },
  {
    id: 202,
    name: '一次性床单',
    category: '护理耗材',
    spec: '20张/包',
    price: 35.8,
    stock: 25,
    image: '',
    intro: '',
  },
  {
    id: 301,
    name: '工具收纳包',
    category: '工具配件',
    spec: '大号',
    price: 89,
    stock: 12,
    image: demoPicture('shop-301'),
    intro: '防水面料，多隔层设计，上门服务随身携带。',
  },
  {
    id: 302,
    name: '鞋套',
    category: '工具配件',
    spec: '100只/包',
    price: 12.9,
    stock: 200,
    image: demoPicture('shop-302'),
    intro: '进门必备，防滑加厚。',
  },
];

export interface DemoPurchaseOrder {
  id: string;
  /**
   * Agrees with the product prices above: two boxes of gloves at 29.9 make 59.8.
   */
  total: number;
  status: string;
  /**
   * Counts units, not different products: two boxes of the same gloves give 2.
   */
  item_count: number;
  items_text: string;
  delivery_type: string;
  /**
   * This and the three times below are "YYYY-MM-DD HH:mm:ss" text, empty where no time is
   * recorded.
   */
  created_at: string;
  paid_at: string;
  shipped_at: string;
  /**
   * Empty in both seed orders, the completed one included, so an empty value alone does not tell
   * that an order is still open.
   */
  received_at: string;
}

/** The demo worker's earlier orders: one delivered to the door, one picked up at the store. */
export const SEED_PURCHASE_ORDERS: readonly DemoPurchaseOrder[] = [
  {
    id: 'CG20261201001',
    total: 59.8,
    status: 'shipped',
    item_count: 2,
    items_text: '一次性丁腈手套 ×2',
    delivery_type: 'express',
    created_at: '2026-12-01 10:12:00',
    paid_at: '2026-12-01 10:13:05',
    shipped_at: '2026-12-02 09:30:00',
    received_at: '',
  },
  {
    id: 'CG20261115002',
    total: 68,
    status: 'completed',
    item_count: 1,
    items_text: '按摩精油 ×1',
    delivery_type: 'pickup',
    created_at: '2026-11-15 16:40:00',
    paid_at: '2026-11-15 16:41:20',
    shipped_at: '',
    received_at: '',
  },
];
