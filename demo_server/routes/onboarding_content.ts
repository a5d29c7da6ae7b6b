/** The demo content of onboarding: service areas, known places, training courses and the exam bank. */

export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}

export const AREA_TREE: AreaNode[] = [
  {
    id: 110000,
    name: '北京市',
    children: [
      {
        id: 110100,
        name: '北京城区',
        children: [
          { id: 110101, name: '东城区' },
          { id: 110105, name: '朝阳区' },
          { id: 110108, name: '海淀区' },
        ],
      },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    children: [
      {
        id: 310100,
        name: '上海城区',
        children: [
          { id: 310104, name: '徐汇区' },
          { id: 310106, name: '静安区' },
          { id: 310115, name: '浦东新区' },
        ],
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    children: [
      {
        id: 330100,
        name: '杭州市',
        children: [
          { id: 330102, name: '上城区' },
          { id: 330106, name: '西湖区' },
          { id: 330108, name: '滨江区' },
        ],
      },
      {
        id: 330200,
        name: '宁波市',
        children: [
          { id: 330203, name: '海曙区' },
          { id: 330212, name: '鄞州区' },
        ],
      },
    ],
  },
];

/** Positions the reverse geocoder knows, with the names it answers. */
export const PLACES = [
  { lat: 39.9219, lng: 116.4436, province: '北京市', city: '北京市', district: '朝阳区' },
  { lat: 31.229, lng: 121.448, province: '上海市', city: '上海市', district: '静安区' },
  { lat: 30.259, lng: 120.13, province: '浙江省', city: '杭州市', district: '西湖区' },
  { lat: 29.8683, lng: 121.544, province: '浙江省', city: '宁波市', district: '海曙区' },
];

export interface Course {
  id: number;
  track_id: number;
  title: string;
  duration_min: number;
  content: string;
}

export const COURSES: Course[] = [
  {
    id: 101,
    track_id: 1,
    title: '上门服务礼仪与沟通',
    duration_min: 20,
    content:
      '一、到达前：提前 30 分钟与客户确认时间和地址，如有延误及时告知。\n' +
      '二、进门时：出示工牌，自我介绍，穿戴鞋套。\n' +
      '三、服务中：使用礼貌用语，不议论客户隐私，不接受客户的额外财物。\n' +
      '四、离开时：整理现场，提醒客户确认服务并进行评价。',
  },
  {
    id: 102,
    track_id: 1,
    title: '康养调理基础手法',
    duration_min: 45,
    content:
      '本课程介绍推、拿、按、揉四类基础手法的要领与力度控制。\n' +
      '服务前须询问客户身体状况；高血压、孕期、皮肤破损等情况应避开相关部位或停止服务。',
  },
  { id: 103, track_id: 1, title: '服务安全与应急处理', duration_min: 30, content: '' },
  {
    id: 301,
    track_id: 3,
    title: '家庭保洁标准流程',
    duration_min: 35,
    content: '按“从上到下、从里到外、先干后湿”的顺序清洁；不同区域使用不同颜色的抹布，避免交叉污染。',
  },
  { id: 302, track_id: 3, title: '清洁剂的安全使用', duration_min: 15, content: '' },
];

export interface ExamQuestion {
  id: number;
  question: string;
  options: string[];
  /** Index of the right option; never sent to the client. */
  answer: number;
}

export const PASS_SCORE = 80;

export const EXAM_QUESTIONS: ExamQuestion[] = [
  {
    id: 1,
    question: '上门服务前，应提前多久与客户确认时间？',
    options: ['5 分钟', '30 分钟', '不需要确认'],
    answer: 1,
  },
  {
    id: 2,
    question: '进入客户家中时，首先应该做什么？',
    options: ['直接开始服务', '出示工牌并自我介绍', '先拍照'],
    answer: 1,
  },
  { id: 3, question: '客户主动给予额外财物时，应当：', options: ['礼貌谢绝', '收下', '索要更多'], answer: 0 },
  {
    id: 4,
    question: '服务中发现客户身体不适，应当：',
    options: ['继续服务', '立即停止并询问情况，必要时求助', '离开现场'],
    answer: 1,
  },
  {
    id: 5,
    question: '因故不能按时到达，应当：',
    options: ['不用告知', '到达后再解释', '提前告知客户并协商'],
    answer: 2,
  },
  {
    id: 6,
    question: '关于客户隐私，正确的做法是：',
    options: ['可以与同事讨论', '不打听、不外传', '发到朋友圈'],
    answer: 1,
  },
  {
    id: 7,
    question: '遇到人身安全威胁时，应当：',
    options: ['使用一键求助并离开危险环境', '与对方争执', '默默忍受'],
    answer: 0,
  },
  {
    id: 8,
    question: '服务结束后，应当：',
    options: ['立即离开', '整理现场并请客户确认', '要求客户好评返现'],
    answer: 1,
  },
  {
    id: 9,
    question: '客户要求私下交易时，应当：',
    options: ['同意以获得更多收入', '婉拒并通过平台下单', '先答应再说'],
    answer: 1,
  },
  {
    id: 10,
    question: '服务过程中的录音用于：',
    options: ['保障双方权益与服务质量', '公开传播', '出售'],
    answer: 0,
  },
];
