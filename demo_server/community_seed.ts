// The demo worker's moments and customer evaluations, as data: enough of each for two pages.
import { formatServerTime, minutesFrom } from './server_time';

export interface DemoComment {
  worker_name: string;
  content: string;
  created_at: string;
}

export interface DemoMoment {
  id: number;
  content: string;
  images: string[];
  like_count: number;
  is_liked: boolean;
  audit_status: string;
  created_at: string;
  comments: DemoComment[];
}

const MOMENT_TEXTS = [
  '肩颈放松手法实拍，客户反馈当晚睡得很香',
  '深度保洁完成，厨房油污全部清理干净',
  '足部护理前后对比，专业器械全程消毒',
  '家电清洗：空调内机拆洗，滤网焕然一新',
  '产后修复调理第三次，客户状态明显改善',
];
const STATUSES = ['approved', 'approved', 'pending', 'rejected', 'offline'];

/** A picture the demo back end draws itself, at a path on the service host (as the real server writes them). */
export const demoPicture = (name: string) => `/public/demo/${name}.svg`;

/** 26 moments, newest first: two pages of the feed, every review state, one to twelve photos. */
export function seedMoments(now: Date): DemoMoment[] {
  return Array.from({ length: 26 }, (_, index) => {
    const photoCount = [1, 3, 0, 12, 2][index % 5];
    const isLiked = index % 4 === 0;
    return {
      id: 900 - index,
      content: `${MOMENT_TEXTS[index % MOMENT_TEXTS.length]}（第${26 - index}条）`,
      images: Array.from({ length: photoCount }, (_, p) => demoPicture(`moment-${index}-${p}`)),
      // Other workers' likes, and the worker's own where it has liked the moment.
      like_count: ((index * 7) % 23) + (isLiked ? 1 : 0),
      is_liked: isLiked,
      audit_status: STATUSES[index % STATUSES.length],
      created_at: formatServerTime(minutesFrom(now, -index * 300 - 30)),
      comments:
        index % 3 === 0
          ? [{ worker_name: '王女士', content: '手法很专业，下次还约', created_at: formatServerTime(now) }]
          : [],
    };
  });
}

const EVALUATION_TEXTS = ['准时到达，服务细致', '非常专业，推荐', '', '态度很好，效果明显', '收拾得很干净'];
const CUSTOMERS = ['王女士', '李先生', null, '陈阿姨', '赵先生'];

/** 27 evaluations: two pages of 20; some without text, one customer without a name. */
export function seedEvaluations(now: Date): Record<string, unknown>[] {
  return Array.from({ length: 27 }, (_, index) => {
    const name = CUSTOMERS[index % CUSTOMERS.length];
    const text = EVALUATION_TEXTS[index % EVALUATION_TEXTS.length];
    return {
      id: 5000 + index,
      rating: [5, 4.5, 4, 5, 3][index % 5],
      ...(text === '' ? {} : { content: text }),
      ...(name === null ? {} : { user_name: name }),
      created_at: formatServerTime(minutesFrom(now, -index * 1440)),
    };
  });
}
