import { applyStage, PROGRESS, type OrderJson, type OrderStage } from './order_stages';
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

const services = [
  {
    service_type: '肩颈调理',
    service_name: '肩颈舒缓调理',
    service_detail: '颈肩部位深层放松，缓解久坐伏案带来的僵硬酸痛',
    price: 168,
    original_price: 198,
    service_duration: 60,
  },
  {
    service_type: '全身推拿',
    service_name: '全身经络推拿',
    service_detail: '背部、腰部与四肢经络疏通，适合长期疲劳人群',
    price: 268,
    original_price: 298,
    service_duration: 90,
  },
  {
    service_type: '足疗养护',
    service_name: '草本泡脚＋足底按摩',
    service_detail: '草本泡脚 20 分钟，足底反射区按摩 40 分钟',
    price: 158,
    original_price: 178,
    service_duration: 60,
  },
  {
    service_type: '肩颈调理',
    service_name: '肩颈＋头部放松',
    service_detail: '肩颈推拿配合头部穴位按压，改善睡眠质量',
    price: 198,
    original_price: 228,
    service_duration: 75,
  },
  {
    service_type: '全身推拿',
    service_name: '精油全身放松',
    service_detail: '植物精油全身舒缓按摩，含背部热敷',
    price: 368,
    original_price: 428,
    service_duration: 120,
  },
];

const customers = [
  ['王女士', '女', '杭州市西湖区文三路 478 号华星时代广场', 'A 座 12 楼 1203 室', 30.2775, 120.1215],
  ['陈先生', '男', '杭州市西湖区古墩路 598 号同人精华', '2 幢 1 单元 801 室', 30.2968, 120.0952],
  ['李阿姨', '女', '杭州市西湖区翠苑一区', '17 幢 3 单元 402 室', 30.2862, 120.1276],
  ['赵女士', '女', '杭州市西湖区西溪路 550 号西溪新座', '5 号楼 606 室', 30.2683, 120.1102],
  ['周先生', '男', '杭州市西湖区学院路 77 号黄龙国际', 'B 座 2105 室', 30.2793, 120.1398],
  ['吴女士', '女', '杭州市西湖区天目山路 398 号古荡新村', '东区 9 幢 201 室', 30.2741, 120.1197],
  ['郑先生', '男', '杭州市西湖区文一西路 522 号西溪科创园', '8 号楼 3 楼前台', 30.2889, 120.0797],
  ['孙女士', '女', '杭州市西湖区紫金港路 21 号紫金庭园', '3 幢 1102 室', 30.3021, 120.0908],
  ['钱先生', '男', '杭州市西湖区教工路 18 号世贸丽晶城', '欧美中心 C 区 1508 室', 30.2892, 120.1445],
  ['冯女士', '女', '杭州市西湖区转塘街道象山国际村', '12 幢 2 单元 301 室', 30.1678, 120.0883],
  ['何阿姨', '女', '杭州市西湖区北山街道宝石山下一弄', '6 号 102 室', 30.2636, 120.1468],
  ['沈先生', '男', '杭州市西湖区丰潭路 430 号丰元国际', '1 号楼 2203 室', 30.2951, 120.1103],
] as const;

/** The name of a seeded customer by user id (20001 is the first), null for an unknown id. */
export function customerNameOf(userId: number): string | null {
  return customers[userId - 20001]?.[0] ?? null;
}

const remarks = ['', '家里有小孩在睡觉，请轻声敲门', '小区需登记，到了打电话', '', '腰椎不好，力度轻一些'];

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
  const [userName, gender, address, addressDetail, latitude, longitude] = customers[seq % customers.length];
  const created = minutesFrom(now, -timing.createdAgo);
  const orderNo = `CH${compactDate(created)}${String(seq).padStart(4, '0')}`;
  const member = seq % 4 === 0;
  const price = member ? Math.round(service.price * 0.88) : service.price;
  const appointAt = formatServerTime(appointment(now, timing.appointIn));
  const order: OrderJson = {
    id: 880000 + seq,
    order_no: orderNo,
    user_id: String(20000 + (seq % customers.length) + 1),
    user_name: userName,
    user_phone: `1395712${String(4000 + seq * 37).slice(-4)}`,
    user_gender: gender,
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
    address,
    address_detail: addressDetail,
    latitude,
    longitude,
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
