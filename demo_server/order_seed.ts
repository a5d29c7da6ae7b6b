import { maskPhone } from './field_values';
import { applyStage, PROGRESS, type OrderJson, type OrderStage } from './order_stages';
import catalogue from './seed_data/orders.json';
import { formatServerTime, minutesFrom } from './server_time';

/** One order of the seed: its stage, the worker it is offered or assigned to, and its JSON. */
export interface DemoSeedOrder {
  stage: OrderStage;
  ownerId: number | null;
  json: OrderJson;
}

/** The worker an order is assigned to. */
export interface OrderWorker {
  id: number;
  real_name: string;
}

/** The services customers book, the customers with their addresses, and their remarks. */
const { services, customers, remarks } = catalogue;

const customerOf = (userId: number) => customers[userId - 20001] ?? null;

/** The name of a seeded customer by user id (20001 is the first), null for an unknown id. */
export function customerNameOf(userId: number): string | null {
  return customerOf(userId)?.user_name ?? null;
}

/**
 * An open order as any worker sees it before one accepts it: the customer's phone masked and the
 * address only down to the building. The worker who accepts it is given the whole order.
 */
export function beforeAcceptance(order: OrderJson): OrderJson {
  return {
    ...structuredClone(order),
    user_phone: maskPhone(String(order.user_phone ?? '')),
    address_detail: customerOf(Number(order.user_id))?.building ?? '',
  };
}

const PHOTO_BASE = 'https://img.chenghe.example/service/';
const RECORDING_BASE = 'https://media.chenghe.example/recordings/';

const round2 = (n: number) => Math.round(n * 100) / 100;
const compactDate = (d: Date) => formatServerTime(d).slice(0, 10).replaceAll('-', '');

/** `minutes` from now, on the next whole half hour (how customers book). */
function appointment(now: Date, minutes: number): Date {
  const at = minutesFrom(now, minutes);
  const half = 30 * 60_000;
  return new Date(Math.ceil(at.getTime() / half) * half);
}

/** When an order was made and reached each step, in minutes before now. */
export interface OrderTiming {
  createdAgo: number;
  appointIn: number;
  /** One entry per step reached (accepted, departed, arrived, started, completed). */
  progressAgo?: number[];
  /** When a cancelled or refunding order was closed. */
  closedAgo?: number;
}

/** A full order: service, customer, money and times follow from its sequence number and timing. */
export function buildOrder(
  seq: number,
  stage: OrderStage,
  now: Date,
  timing: OrderTiming,
  worker: OrderWorker | null,
): OrderJson {
  const service = services[seq % services.length];
  const customer = customers[seq % customers.length];
  const created = minutesFrom(now, -timing.createdAgo);
  const orderNo = `CH${compactDate(created)}${String(seq).padStart(4, '0')}`;
  const member = seq % 4 === 0;
  const price = member ? Math.round(service.price * 0.88) : service.price;
  const appointAt = formatServerTime(appointment(now, timing.appointIn));
  const order: OrderJson = {
    id: 880000 + seq,
    order_no: orderNo,
    user_id: String(20000 + (seq % customers.length) + 1),
    user_name: customer.user_name,
    user_phone: `1395712${String(4000 + seq * 37).slice(-4)}`,
    user_gender: customer.user_gender,
    service_type: service.service_type,
    service_name: service.service_name,
    service_detail: service.service_detail,
    // The real server sends money as text as often as as numbers.
    service_price: seq % 2 ? price.toFixed(2) : price,
    original_price: service.original_price,
    is_member_price: member ? 1 : 0,
    price_type: member ? 'member' : 'normal',
    platform_fee: round2(price * 0.2),
    service_duration: service.service_duration,
    address: customer.address,
    address_detail: `${customer.building} ${customer.room}`,
    latitude: customer.latitude,
    longitude: customer.longitude,
    remark: remarks[seq % remarks.length],
    appoint_time: appointAt,
    expect_start_time: appointAt,
    estimated_duration: service.service_duration,
    create_time: formatServerTime(created),
    updated_at: formatServerTime(created),
  };
  if (seq % 3 !== 0) order.worker_income_estimate = round2(price * 0.6);
  applyStage(order, stage);
  if (worker && stage !== 'pending') {
    order.worker_id = worker.id;
    order.worker_name = worker.real_name;
  }
  (timing.progressAgo ?? []).forEach((ago, step) => {
    const at = formatServerTime(minutesFrom(now, -ago));
    for (const field of PROGRESS[step].fields) order[field] = at;
    order.updated_at = at;
  });
  if (timing.closedAgo !== undefined)
    order.updated_at = formatServerTime(minutesFrom(now, -timing.closedAgo));
  const [, , , startedAgo, completedAgo] = timing.progressAgo ?? [];
  if (startedAgo !== undefined) {
    order.service_photos = [`${PHOTO_BASE}${orderNo}_1.jpg`, `${PHOTO_BASE}${orderNo}_2.jpg`];
  }
  if (startedAgo !== undefined && completedAgo !== undefined) {
    order.service_photos = [...(order.service_photos as string[]), `${PHOTO_BASE}${orderNo}_3.jpg`];
    order.actual_duration = startedAgo - completedAgo;
    order.audio_url = `${RECORDING_BASE}${orderNo}.m4a`;
    order.audio_duration = (startedAgo - completedAgo) * 60 - 17;
  }
  return order;
}

const HOUR = 60;
const DAY = 24 * HOUR;

const plans: [OrderStage, OrderTiming][] = [
  ['pending', { createdAgo: 4, appointIn: 150 }],
  ['pending', { createdAgo: 18, appointIn: 4 * HOUR }],
  ['pending', { createdAgo: 65, appointIn: 20 * HOUR }],
  ['accepted', { createdAgo: 50, appointIn: 90, progressAgo: [35] }],
  ['accepted', { createdAgo: 3 * HOUR, appointIn: 5 * HOUR, progressAgo: [130] }],
  ['departed', { createdAgo: 2 * HOUR, appointIn: 25, progressAgo: [70, 12] }],
  ['arrived', { createdAgo: 3 * HOUR, appointIn: 0, progressAgo: [120, 48, 3] }],
  ['in_service', { createdAgo: 4 * HOUR, appointIn: -HOUR, progressAgo: [200, 150, 75, 62] }],
  ['completed', { createdAgo: 8 * HOUR, appointIn: -6 * HOUR, progressAgo: [450, 400, 370, 362, 272] }],
  [
    'completed',
    { createdAgo: 2 * DAY, appointIn: -45 * HOUR, progressAgo: [47 * HOUR, 2760, 2725, 2718, 2658] },
  ],
  [
    'completed',
    { createdAgo: 6 * DAY, appointIn: -142 * HOUR, progressAgo: [143 * HOUR, 8550, 8520, 8512, 8392] },
  ],
  [
    'cancelled',
    { createdAgo: 31 * HOUR, appointIn: -26 * HOUR, progressAgo: [30 * HOUR], closedAgo: 29 * HOUR },
  ],
  [
    'refunding',
    {
      createdAgo: 3 * DAY,
      appointIn: -68 * HOUR,
      progressAgo: [4170, 4140, 4110, 4100, 4010],
      closedAgo: 2 * DAY,
    },
  ],
];

/** The demo worker's orders, one or more in every stage, timed around `now`. */
export function seedOrders(now: Date, worker: OrderWorker): DemoSeedOrder[] {
  return plans.map(([stage, timing], i) => ({
    stage,
    ownerId: worker.id,
    json: buildOrder(i + 1, stage, now, timing, worker),
  }));
}

/** The timing of an order that has just reached `stage`: each step 15 minutes after the one before. */
export function freshTiming(stage: OrderStage): OrderTiming {
  if (stage === 'pending') return { createdAgo: 0, appointIn: 2 * HOUR };
  if (stage === 'cancelled' || stage === 'refunding') {
    return { createdAgo: 30, appointIn: HOUR, progressAgo: [15], closedAgo: 0 };
  }
  const reached = PROGRESS.findIndex((p) => p.stage === stage) + 1;
  const progressAgo = Array.from({ length: reached }, (_, i) => (reached - 1 - i) * 15);
  return { createdAgo: reached * 15, appointIn: 30, progressAgo };
}
