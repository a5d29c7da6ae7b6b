// The six rank tiers of the rank page, in ladder order, with their colours and benefits.

export interface RankLevelMember {
  readonly name: 'bronze' | 'silver' | 'gold' | 'platinum' | 'diamond' | 'king';
  readonly level: number;
  readonly title: string;
  /** The tier's colour as CSS. */
  readonly color: string;
  readonly benefits: readonly string[];
}

const members: readonly RankLevelMember[] = [
  {
    name: 'bronze',
    level: 0,
    title: '启明师',
    color: '#CD7F32',
    benefits: ['注册即得·基础接单权限', '7×24小时客服支持', '智能接单助手'],
  },
  { name: 'silver', level: 1, title: '逐月师', color: '#C0C0C0', benefits: ['佣金比例+2%'] },
  {
    name: 'gold',
    level: 2,
    title: '流云师',
    color: '#FFD700',
    benefits: ['区域首页推荐', '月度经营分析报告', '厂牌认证·解锁深度服务'],
  },
  {
    name: 'platinum',
    level: 3,
    title: '清风师',
    color: '#00CED1',
    benefits: ['城市首页推荐', '考核豁免权', '平台品牌背书·解锁新能源服务'],
  },
  {
    name: 'diamond',
    level: 4,
    title: '凌云师',
    color: '#B9F2FF',
    benefits: ['首页核心推荐位', '定制培训·带教资格', '赛季度末成长值排名激励'],
  },
  {
    name: 'king',
    level: 5,
    title: '揽星师',
    color: '#FF6B6B',
    benefits: ['全平台轮播曝光', '培训讲师资格·参与标准制定', '学期竞赛进阶·定制化权限'],
  },
];

/** The rank page's own tier list; the profile record and the badge keep level titles of their own. */
export const RankLevel = {
  values: members,
  bronze: members[0],
  king: members[5],
  /** The tier of that level; bronze for any other value. */
  fromLevel(level: number): RankLevelMember {
    return members.find((m) => m.level === level) ?? members[0];
  },
} as const;
