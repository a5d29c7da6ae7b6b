import { demoConfigSeed, type DemoConfigSeed } from './app_config_seed';
import { seedOrders, type DemoSeedOrder } from './order_seed';

/** The worker record as the back end keeps it; "/api/worker/me.php" answers with all of it. */
export interface DemoWorker {
  id: number;
  phone: string;
  real_name: string;
  nickname: string;
  avatar: string;
  service_area: string;
  worker_level: number;
  worker_title: string;
  rank_name: string;
  rank_level: number;
  balance: number;
  deposit: number;
  total_income: number;
  service_count: number;
  rating: number;
  /** 1: active; 0: disabled by the platform (sign-in refused). */
  status: number;
  /** A list, or the comma-separated text some records still carry. */
  service_types: string[] | string;
  has_agreement: number;
  onboarding_step: number;
  dispatchable: number;
  is_online: number;
  created_at: string;
  exam_status: number;
  cert_status: { realname: number };
  track: { id: number; name: string } | null;
}

/** The day's figures of "/api/worker/info.php" that the worker record does not hold. */
export interface WorkerStats {
  today_income: number;
  month_order_count: number;
  good_review_rate: string;
}

/** One seeded account. The clear password lives only here; the state keeps its scrypt hash. */
export interface DemoSeedAccount {
  /** Null for a worker who has only ever signed in by SMS code. */
  password: string | null;
  /** What signing in with this account shows, for the printed account list. */
  purpose: string;
  worker: DemoWorker;
  stats: WorkerStats;
}

export interface DemoSeed extends DemoConfigSeed {
  accounts: DemoSeedAccount[];
  /** The orders, timed around the moment the state is (re)seeded. */
  orders: (now: Date) => DemoSeedOrder[];
}

export const DEMO_WORKER_PHONE = '13800000001';
const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The seeded accounts' password: DEMO_PASSWORD when set, else the default. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** A worker fresh from registration; seeded workers override what sets them apart. */
export function newWorker(id: number, phone: string, createdAt: string): DemoWorker {
  return {
    id,
    phone,
    real_name: '',
    nickname: `技师${phone.slice(-4)}`,
    avatar: '',
    service_area: '',
    worker_level: 1,
    worker_title: '',
    rank_name: '',
    rank_level: 0,
    balance: 0,
    deposit: 0,
    total_income: 0,
    service_count: 0,
    rating: 5,
    status: 1,
    service_types: [],
    has_agreement: 0,
    onboarding_step: 0,
    dispatchable: 0,
    is_online: 0,
    created_at: createdAt,
    exam_status: 0,
    cert_status: { realname: 0 },
    track: null,
  };
}

const noStats: WorkerStats = { today_income: 0, month_order_count: 0, good_review_rate: '' };
const massage = { id: 1, name: '康养调理' };
const housekeeping = { id: 3, name: '家政服务' };

const demoWorker: DemoWorker = {
  ...newWorker(10001, DEMO_WORKER_PHONE, '2024-03-18 10:24:05'),
  real_name: '林晓禾',
  nickname: '晓禾师傅',
  service_area: '杭州市西湖区',
  worker_level: 3,
  worker_title: '高级康养技师',
  rank_name: '流云师',
  rank_level: 2,
  balance: 1268.5,
  deposit: 500,
  total_income: 25680.5,
  service_count: 236,
  rating: 4.9,
  service_types: ['肩颈调理', '全身推拿', '足疗养护'],
  has_agreement: 1,
  onboarding_step: 4,
  dispatchable: 1,
  exam_status: 2,
  cert_status: { realname: 1 },
  track: massage,
};

/** A signed-up colleague who takes transferred orders; signs in by SMS code only. */
function colleague(id: number, phone: string, fields: Partial<DemoWorker>, createdAt: string): DemoWorker {
  return {
    ...newWorker(id, phone, createdAt),
    has_agreement: 1,
    onboarding_step: 4,
    dispatchable: 1,
    is_online: 1,
    exam_status: 2,
    cert_status: { realname: 1 },
    track: massage,
    service_area: '杭州市西湖区',
    service_types: ['肩颈调理', '全身推拿'],
    ...fields,
  };
}

function accounts(password: string): DemoSeedAccount[] {
  return [
    {
      password,
      purpose: '签约入驻已完成：进入首页',
      worker: demoWorker,
      stats: { today_income: 356.4, month_order_count: 42, good_review_rate: '98.6' },
    },
    {
      password,
      purpose: '平台协议未签署：进入协议签署页',
      worker: {
        ...demoWorker,
        id: 10002,
        phone: '13800000002',
        real_name: '陈佳怡',
        nickname: '佳怡',
        service_area: '杭州市拱墅区',
        worker_level: 2,
        worker_title: '康养技师',
        rank_name: '',
        rank_level: 1,
        balance: 86,
        total_income: 3120,
        service_count: 27,
        rating: 4.8,
        service_types: '肩颈调理,足疗养护',
        has_agreement: 0,
        created_at: '2025-01-06 09:12:44',
      },
      stats: { today_income: 0, month_order_count: 5, good_review_rate: '96.3' },
    },
    {
      password,
      purpose: '入驻资料未填完：进入入驻流程',
      worker: {
        ...newWorker(10003, '13800000003', '2025-05-12 19:40:03'),
        real_name: '赵明远',
        nickname: '明远',
        onboarding_step: 1,
        track: massage,
      },
      stats: noStats,
    },
    {
      password,
      purpose: '入驻已提交待审核：弹出入驻审核提醒',
      worker: {
        ...newWorker(10004, '13800000004', '2025-05-08 14:05:51'),
        real_name: '吴秀兰',
        nickname: '秀兰阿姨',
        service_area: '杭州市上城区',
        service_types: ['日常保洁', '收纳整理'],
        has_agreement: 1,
        onboarding_step: 4,
        exam_status: 2,
        cert_status: { realname: 1 },
        track: housekeeping,
      },
      stats: noStats,
    },
    {
      password,
      purpose: '账号已被平台禁用：登录被拒',
      worker: {
        ...demoWorker,
        id: 10005,
        phone: '13800000005',
        real_name: '钱志强',
        nickname: '志强师傅',
        service_area: '杭州市滨江区',
        worker_level: 2,
        rank_name: '',
        rank_level: 1,
        total_income: 8760,
        service_count: 64,
        rating: 4.2,
        status: 0,
        dispatchable: 0,
        created_at: '2024-08-21 16:33:10',
      },
      stats: noStats,
    },
    ...[
      colleague(
        10011,
        '13800000011',
        { real_name: '周海燕', nickname: '海燕', rating: 4.9, service_count: 312 },
        '2023-11-02 08:30:00',
      ),
      colleague(
        10012,
        '13800000012',
        { real_name: '孙建国', nickname: '孙师傅', rating: 4.7, service_count: 158 },
        '2024-06-15 13:20:41',
      ),
      colleague(
        10013,
        '13800000013',
        { real_name: '郑晓雯', nickname: '晓雯', rating: 5, service_count: 41 },
        '2025-02-27 10:02:19',
      ),
    ].map((worker) => ({
      password: null,
      purpose: '同事（仅短信验证码登录），可接收转单',
      worker,
      stats: noStats,
    })),
  ];
}

/** The seed the demo starts from and returns to on reset. */
export function defaultSeed(password: string = demoPassword()): DemoSeed {
  return { accounts: accounts(password), ...demoConfigSeed, orders: (now) => seedOrders(now, demoWorker) };
}
