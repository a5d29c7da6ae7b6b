// The demo back end's money per account: income figures, withdrawals, the payee card, the WeChat
// payout contact, the revenue share lines, broker and referral data. Amounts are kept in cents so
// that every figure stays exact; a reset makes new accounts, which start again from the seed.
import type { DemoAccount, DemoState } from './demo_state';
import { chinaDay, chinaTime, formatServerTime } from './server_time';

export interface DemoWithdrawal {
  amountCents: number;
  status: number;
  paymentMethod: string;
  createdAt: string;
}

export interface DemoShareLine {
  order_no: string;
  service_name: string;
  order_amount: string;
  worker_amount: string;
  platform_amount: string;
  share_rate: number | null;
  created_at: string;
}

export interface DemoCard {
  accountName: string;
  bankName: string;
  /** Only the masked number is kept: the full one is never needed again. */
  masked: string;
}

export interface DemoBroker {
  code: string;
  name: string;
  phone: string;
  kycStatus: number;
  commissionCents: number;
  withdrawnCents: number;
  records: { order_no: string; broker_commission: number; apprentice_income: number; create_time: string }[];
}

export interface DemoReferral {
  inviteCode: string;
  /** Blank when the invitation page is not ready for the account. */
  sharePath: string;
  monthCommissionCents: number;
  records: { name: string; phone: string; registered_at: string; commission: number }[];
}

export interface EarningsBook {
  todayIncomeCents: number;
  weekIncomeCents: number;
  monthIncomeCents: number;
  totalIncomeCents: number;
  todayOrders: number;
  weekOrders: number;
  monthOrders: number;
  totalOrders: number;
  balanceCents: number;
  frozenCents: number;
  withdrawableCents: number;
  pendingSettleCents: number;
  settleHoldDays: number;
  daily: { date: string; amount: number; service_name: string; orders: number }[];
  withdrawals: DemoWithdrawal[];
  shareLines: DemoShareLine[];
  card: DemoCard | null;
  /** The WeChat identity (openid) held as the payout contact, with its nickname. */
  wechat: { openid: string; nickname: string } | null;
  broker: DemoBroker | null;
  /** The broker this worker is bound to, by code, until the end date. */
  binding: { code: string; bindEnd: string } | null;
  referral: DemoReferral;
}

/** The masked form of a card number: an asterisk for every digit but the last four. */
export function maskCardNumber(number: string): string {
  return number.length <= 4 ? number : '*'.repeat(number.length - 4) + number.slice(-4);
}

export const yuan = (cents: number) => Math.round(cents) / 100;

function emptyBook(account: DemoAccount): EarningsBook {
  return {
    todayIncomeCents: 0,
    weekIncomeCents: 0,
    monthIncomeCents: 0,
    totalIncomeCents: 0,
    todayOrders: 0,
    weekOrders: 0,
    monthOrders: 0,
    totalOrders: 0,
    balanceCents: 0,
    frozenCents: 0,
    withdrawableCents: 0,
    pendingSettleCents: 0,
    settleHoldDays: 0,
    daily: [],
    withdrawals: [],
    shareLines: [],
    card: null,
    wechat: null,
    broker: null,
    binding: null,
    referral: { inviteCode: `CH${account.worker.id}`, sharePath: '', monthCommissionCents: 0, records: [] },
  };
}

const dayText = (now: Date, daysAgo: number, hour = 10) => {
  const { year, month, day } = chinaDay(now);
  return formatServerTime(chinaTime(year, month, day - daysAgo, hour, 20, 0));
};

const SERVICES = ['肩颈调理', '全身推拿', '足疗养护', '头部舒缓'];

/** 45 revenue-share lines, newest first, so the share list takes three pages. */
function shareLines(now: Date): DemoShareLine[] {
  return Array.from({ length: 45 }, (_, i) => {
    const orderCents = 12800 + (i % 5) * 2000;
    const rate = 60 + (i % 3) * 5;
    const workerCents = Math.round((orderCents * rate) / 100);
    return {
      order_no: `CH2025${String(9000 - i).padStart(6, '0')}`,
      service_name: i % 7 === 6 ? '' : SERVICES[i % SERVICES.length],
      order_amount: (orderCents / 100).toFixed(2),
      worker_amount: (workerCents / 100).toFixed(2),
      platform_amount: ((orderCents - workerCents) / 100).toFixed(2),
      share_rate: i % 11 === 10 ? null : rate,
      created_at: dayText(now, 1 + Math.floor(i / 3), 9 + (i % 3) * 3),
    };
  });
}

function demoWorkerBook(account: DemoAccount, now: Date): EarningsBook {
  return {
    ...emptyBook(account),
    todayIncomeCents: 35640,
    weekIncomeCents: 182050,
    monthIncomeCents: 623000,
    totalIncomeCents: 2568050,
    todayOrders: 3,
    weekOrders: 12,
    monthOrders: 42,
    totalOrders: 236,
    balanceCents: 126850,
    frozenCents: 12000,
    withdrawableCents: 114850,
    pendingSettleCents: 8650,
    settleHoldDays: 7,
    daily: Array.from({ length: 8 }, (_, i) => ({
      date: dayText(now, i),
      amount: 120 + i * 12.5,
      service_name: SERVICES[i % SERVICES.length],
      orders: 1 + (i % 3),
    })),
    withdrawals: [
      { amountCents: 50000, status: 2, paymentMethod: 'bank', createdAt: dayText(now, 3, 15) },
      { amountCents: 30000, status: 1, paymentMethod: 'bank', createdAt: dayText(now, 9, 11) },
      { amountCents: 20000, status: 3, paymentMethod: 'wechat', createdAt: dayText(now, 20, 16) },
      { amountCents: 80000, status: 2, paymentMethod: 'bank', createdAt: dayText(now, 33, 10) },
    ],
    shareLines: shareLines(now),
    wechat: { openid: 'o_wx_demo_worker', nickname: '晓禾' },
    card: {
      accountName: '林晓禾',
      bankName: '中国工商银行杭州西湖支行',
      masked: maskCardNumber('6222021202003456217'),
    },
    broker: {
      code: 'LXH168',
      name: '林晓禾',
      phone: account.worker.phone,
      kycStatus: 1,
      commissionCents: 86050,
      withdrawnCents: 20000,
      records: [
        {
          order_no: 'CH2025008731',
          broker_commission: 12.8,
          apprentice_income: 128,
          create_time: dayText(now, 1),
        },
        {
          order_no: 'CH2025008702',
          broker_commission: 9.6,
          apprentice_income: 96,
          create_time: dayText(now, 2),
        },
        { order_no: '', broker_commission: 15, apprentice_income: 150, create_time: dayText(now, 4) },
      ],
    },
    referral: {
      inviteCode: 'LXH2024',
      sharePath: '/h5/invite?code=LXH2024',
      monthCommissionCents: 4560,
      records: [
        { name: '王丽', phone: '13912345678', registered_at: dayText(now, 2), commission: 18.5 },
        { name: '张伟', phone: '13698761234', registered_at: dayText(now, 6), commission: 12 },
        { name: '刘芳', phone: '137****4321', registered_at: dayText(now, 12), commission: 15.1 },
        { name: '陈静', phone: '13511112222', registered_at: dayText(now, 20), commission: 30 },
        { name: '', phone: '', registered_at: '', commission: 0 },
      ],
    },
  };
}

/** How each seeded account starts; any other account starts with all figures at zero. */
function seedBook(account: DemoAccount, now: Date): EarningsBook {
  switch (account.worker.id) {
    case 10001:
      return demoWorkerBook(account, now);
    case 10002:
    case 10011:
      // Income to withdraw, but no payee card on file yet.
      return {
        ...emptyBook(account),
        todayIncomeCents: 19800,
        monthIncomeCents: 264000,
        totalIncomeCents: 1865000,
        todayOrders: 2,
        monthOrders: 18,
        totalOrders: 312,
        balanceCents: 32000,
        withdrawableCents: 32000,
        referral: {
          inviteCode: `CH${account.worker.id}`,
          sharePath: `/h5/invite?code=CH${account.worker.id}`,
          monthCommissionCents: 0,
          records: [],
        },
      };
    case 10013:
      // A registered broker who has not passed the real-name check.
      return {
        ...emptyBook(account),
        broker: {
          code: 'ZXW520',
          name: account.worker.real_name,
          phone: account.worker.phone,
          kycStatus: 0,
          commissionCents: 0,
          withdrawnCents: 0,
          records: [],
        },
      };
    default:
      return emptyBook(account);
  }
}

const books = new WeakMap<DemoAccount, EarningsBook>();

/** The account's book, made from its seed on first use. */
export function earningsOf(account: DemoAccount, now = new Date()): EarningsBook {
  let book = books.get(account);
  if (!book) {
    book = seedBook(account, now);
    books.set(account, book);
  }
  return book;
}

/** A completed order as it is booked to the worker. */
export interface CompletedOrder {
  orderNo: string;
  serviceName: string;
  priceCents: number;
  incomeCents: number;
}

const add = (yuanAmount: number, cents: number) => yuan(Math.round(yuanAmount * 100) + cents);

/**
 * Books a completed order to the worker, in the profile's figures and the earnings book alike, so
 * that every screen counts it. Its income waits out the hold before it can be withdrawn.
 */
export function bookCompletedOrder(account: DemoAccount, order: CompletedOrder, now = new Date()): void {
  const { worker, stats } = account;
  const { incomeCents, priceCents } = order;
  worker.service_count += 1;
  worker.total_income = add(worker.total_income, incomeCents);
  stats.today_income = add(stats.today_income, incomeCents);
  stats.month_order_count += 1;

  const book = earningsOf(account, now);
  book.todayIncomeCents += incomeCents;
  book.weekIncomeCents += incomeCents;
  book.monthIncomeCents += incomeCents;
  book.totalIncomeCents += incomeCents;
  book.todayOrders += 1;
  book.weekOrders += 1;
  book.monthOrders += 1;
  book.totalOrders += 1;
  book.pendingSettleCents += incomeCents;

  const at = formatServerTime(now);
  const today = book.daily.find((line) => line.date.slice(0, 10) === at.slice(0, 10));
  if (today) {
    today.amount = add(today.amount, incomeCents);
    today.orders += 1;
  } else {
    book.daily.unshift({ date: at, amount: yuan(incomeCents), service_name: order.serviceName, orders: 1 });
  }
  book.shareLines.unshift({
    order_no: order.orderNo,
    service_name: order.serviceName,
    order_amount: (priceCents / 100).toFixed(2),
    worker_amount: (incomeCents / 100).toFixed(2),
    platform_amount: ((priceCents - incomeCents) / 100).toFixed(2),
    share_rate: priceCents > 0 ? Math.round((incomeCents * 100) / priceCents) : null,
    created_at: at,
  });
}

/** The account that holds a broker with this code, if any. */
export function brokerByCode(
  state: DemoState,
  code: string,
): { account: DemoAccount; broker: DemoBroker } | null {
  for (const account of state.accounts) {
    const broker = earningsOf(account).broker;
    if (broker?.code === code) return { account, broker };
  }
  return null;
}

/** The account whose WeChat payout contact is this identity, if any. */
export function wechatHolder(state: DemoState, openid: string): DemoAccount | null {
  return state.accounts.find((account) => earningsOf(account).wechat?.openid === openid) ?? null;
}
