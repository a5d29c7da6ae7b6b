/*
 * Builds the agreement's text as plain chapter and section data, shaped by the tracks the worker
 * picked. The flags enter masterChapters, which fills its variable sentences through serviceDesc
 * and tierText; both join their per-track parts with joinByFlags and fall back to a general
 * wording when no track is flagged. The appendix builders take no flags, so the caller decides
 * which to show. Nothing here computes money: the percentages are wording only.
 */
import { CAR_DOC, HEALTH_DOC, HOME_DOC, type TrackFlags } from './agreement_documents';

/**
 * The page uses the heading as the React key, so headings must differ within one chapter. Line
 * breaks in the text are plain newline characters, not markup.
 */
export interface AgreementSection {
  heading: string;
  text: string;
}

export interface AgreementChapter {
  heading: string;
  sections: AgreementSection[];
}

/**
 * Quoted both in chapter two and in appendix A.2. The figures must agree with each other: the 加钟
 * rate is the 首钟 rate plus 10 points, so 55% to 70% gives 65% to 80%, and the newcomer rate of 65%
 * gives 75%.
 */
const HEALTH_TIERS =
  '康养赛道设启明师、逐月师、流云师、清风师、凌云师、揽星师六级自愿认证：首钟分成55%至70%，加钟分成比同级首钟高10个百分点（65%至80%；最高级揽星师首钟70%、加钟80%）。晋级须累计单量、好评率与星值三项同时达标。新入驻保护期为前200单或前3个月（以先到者为准），保护期内首钟65%、加钟75%。入驻时按级别冻结风险保证金：启明¥1,200、逐月¥1,600、流云¥1,600、清风¥2,000、凌云¥2,000、揽星¥2,400。';
const HOME_TIERS =
  '家政赛道按品类设基础分成72%至80%：日常保洁72%、收纳整理75%、家电清洗73%、医院陪护80%、病患护理80%，并随六级认证在72%至80%之间调整。月嫂、育婴师、老人陪护等长周期服务须另签专项协议。新入驻保护期（期限同上）统一按78%分成；陪护、护理类品类设分成上限。';
const CAR_TIERS =
  '汽车赛道设初级（65%）至首席（76%）五级认证；按品类设基础分成：常规洗护与美容65%、易损件更换70%、轮胎与电瓶72%、空调与冷却系统74%、故障诊断75%、综合养护76%。配件费用不计入分成基数。';

/**
 * A flag that is off leaves false in the list, and the filter drops it before joining, so no stray
 * separator appears. The order is fixed as health, home, car. With no flag on, the result is an
 * empty string, which both callers test for.
 */
function joinByFlags(flags: TrackFlags, parts: [string, string, string], separator: string): string {
  return [flags.isHealth && parts[0], flags.isHome && parts[1], flags.isCar && parts[2]]
    .filter((part): part is string => typeof part === 'string')
    .join(separator);
}

export function serviceDesc(flags: TrackFlags): string {
  const desc = joinByFlags(
    flags,
    [
      '康养调理保健服务',
      '家政保洁、收纳、家电清洗、陪护等非医疗类家庭服务',
      '汽车养护服务（美容清洁类先行，保养维修类以备案落地为前置）',
    ],
    '；',
  );
  // No flag is on when the page opens without track names; the fallback keeps the sentence in
  // chapter one that embeds this value complete.
  return desc === '' ? '康养调理保健服务' : desc;
}

export function tierText(flags: TrackFlags): string {
  const text = joinByFlags(flags, [HEALTH_TIERS, HOME_TIERS, CAR_TIERS], '\n\n');
  return text === '' ? '各赛道段位分成比例详见所选赛道附录；三个赛道均按T+1结算。' : text;
}

/**
 * One array shared by the results of masterChapters, so a caller must not change it. The last
 * entry is an addition, not an eighth level; the chapter heading says seven.
 */
const CANCEL_LEVELS: AgreementSection[] = [
  { heading: '第1级（技师出发前取消）', text: '全额退还客户，技师不得分成' },
  { heading: '第2级（已出发·未到达）', text: '扣单程车费，剩余退还，技师不得分成' },
  { heading: '第3级（已出发·超时）', text: '扣往返车费+¥50空单费，技师不得分成' },
  { heading: '第4级（已到达取消）', text: '扣往返车费+项目费30%违约金（最低¥50），技师不得分成' },
  { heading: '第5级（等待超时转补单）', text: '扣往返车费，30天内可补单，本次无分成' },
  { heading: '第6级（服务已开始后终止）', text: '项目服务费不退，退车费，项目分成归技师' },
  { heading: '第7级（服务已完成）', text: '全额收取，全额归技师' },
  { heading: '补充', text: '技师迟到≥15分钟，客户可申请补偿¥20（从技师当次提成扣除）。退款T+1到账。' },
];

/** The six chapters of the master text. */
export function masterChapters(flags: TrackFlags): AgreementChapter[] {
  // Sits between two finished sentences, so the empty string simply closes the gap when health is
  // not picked.
  const healthCare = flags.isHealth ? '对高龄、骨质疏松及孕期客户，技师须审慎评估后方可提供服务。' : '';
  return [
    {
      heading: '第一章 总则',
      sections: [
        {
          heading: '第1条 合作性质',
          text: `平台与技师为平等的商业合作伙伴关系，不构成劳动或雇佣关系。技师通过平台提供${serviceDesc(flags)}，并自行承担个人所得税。`,
        },
        {
          heading: '第2条 服务定位',
          text: `平台为技师与客户提供信息撮合服务，不提供任何医疗服务。${healthCare}平台不强制派单，技师拒绝接单不构成违约。`,
        },
        {
          heading: '第3条 禁止行为总则',
          text: '所有交易均须通过平台完成。六条红线：①涉黄赌毒——永久封号并移交司法；②跳单/私下交易——扣全部风险保证金、永久封号并追缴私下收益；③冒名顶替——永久封号；④泄露客户信息——永久封号并依法追责；⑤私自收费——订单无效并永久封号；⑥虚假订单——追回分成并封号。具体依《通用违约条款》V1.1执行。',
        },
      ],
    },
    {
      heading: '第二章 佣金体系',
      sections: [
        {
          heading: '第1条 佣金计算原则',
          text: '技师分成 = 可分配金额 × 段位分成比例；可分配金额 = 订单实收金额 − 支付通道手续费。三个赛道均按T+1结算。',
        },
        { heading: '第2条 技师段位分成', text: tierText(flags) },
        {
          heading: '第3条 推广佣金',
          text: '推广佣金 =（实收金额 − 通道手续费）× 阶梯比例：基础3%，另加最高5%的阶梯比例及排名奖励；仅限新客户真实首单；最多计2级；同一人同一订单仅可担任一种推广角色。',
        },
        {
          heading: '第4条 充值佣金释放',
          text: '客户充值金额的3%形成佣金池，随客户会员卡消费逐步释放。',
        },
        {
          heading: '第5条 推三返一',
          text: '累计推荐3位新客户完成首单后，获赠1张¥68至¥138的免费体验券，有效期30天。',
        },
        {
          heading: '第6条 师徒分润',
          text: '自师徒关系建立起3个月内，徒弟佣金的2%归师父；收徒人数不设上限。',
        },
      ],
    },
    { heading: '第三章 取消规则（七级）', sections: CANCEL_LEVELS },
    {
      heading: '第四章 禁止行为提示与订单须知',
      sections: [
        {
          heading: '禁止行为',
          text: '私自向客户收费——订单无效并永久封号；接单后拒绝服务——按取消规则处理并扣减星值；骚扰客户——永久封号，情节严重的移交司法；私下交易——扣全部风险保证金并永久封号。',
        },
        {
          heading: '订单须知',
          text: [
            '【上线与定位】上线即开始接单并开启后台定位，下线即同时停止。位置信息仅用于就近派单、计算预计到达时间，以及核对订单完成后10分钟内离开客户地址500米以外。',
            '【你的技能你做主】可接的服务项目由你自行选择。',
            '【服务前】按约定时间出发，如遇迟到须及时通过平台告知客户。',
            '【服务中】服务项目、时长或价格的变更只能通过平台完成。',
            '【首钟与加钟】加钟须由客户在平台下单确认，不得私下约定。',
            '【服务后】完成服务后及时在平台确认完成并离场。',
          ].join('\n'),
        },
      ],
    },
    {
      heading: '第五章 技师入驻与权益',
      sections: [
        { heading: '入驻条件', text: '须提供身份证、健康证、技能证书，并通过背景审查。' },
        {
          heading: '技师权益',
          text: '①自主选择接单与服务项目；②按时足额获得分成；③获得平台培训与晋级通道；④对处罚提出申诉；⑤个人信息受法律保护。',
        },
        { heading: '申诉渠道', text: '对处罚有异议的，可在3个工作日内提出申诉，平台在5个工作日内答复。' },
      ],
    },
    {
      heading: '第六章 其他',
      sections: [
        {
          heading: '协议生效',
          text: '本协议自电子签署之日起生效，在账号存续期间有效。规则调整提前10个自然日公告；对已入驻技师的分成比例设3个月锁定期。',
        },
        {
          heading: '协议变更',
          text: '协议变更提前10个自然日在App内公告；涉及分成比例或结算方式的变更须重新确认。最新版本可在「我的-隐私设置」中查阅。',
        },
        { heading: '争议解决', text: '双方协商解决；协商不成的，提交有管辖权的人民法院处理。' },
      ],
    },
  ];
}

/**
 * HEALTH_DOC also names this document in the page header and the track tick, so a new version
 * number is changed in that one constant.
 */
export function healthAppendix(): AgreementChapter {
  return {
    heading: `附录 A · 康养调理赛道（KY）·${HEALTH_DOC}`,
    sections: [
      {
        heading: 'A.1 称谓与服务内容',
        text: '入驻技师称「康养服务师」，提供康养调理与保健服务，不得进行任何诊断或治疗。',
      },
      { heading: 'A.2 分成比例', text: HEALTH_TIERS },
      {
        heading: 'A.3 资质与技能池',
        text: '年满18周岁；须提供身份证、涵盖三项筛查的健康证、技能证书并通过背景审查；订单按已认证技能匹配。',
      },
      {
        heading: 'A.4 红线',
        text: '不得宣称医疗功效；涉黄零容忍；对高龄、骨质疏松及孕期客户审慎服务；服务录音须开启，首次开启前单独征得同意。',
      },
    ],
  };
}

export function homeAppendix(): AgreementChapter {
  return {
    heading: `附录 B · 家政服务赛道（JZ）·${HOME_DOC}`,
    sections: [
      {
        heading: 'B.1 称谓与服务内容',
        text: '入驻技师称「家居服务师」，提供保洁、收纳、家电清洗、养老育儿、医院陪护、病患护理、办公室保洁、生鲜配送等服务。',
      },
      { heading: 'B.2 分成比例', text: HOME_TIERS },
      {
        heading: 'B.3 资质与技能池',
        text: '须持有涵盖三项筛查的健康证；近身服务类另须肠道与呼吸道筛查，每年复检。',
      },
      {
        heading: 'B.4 红线',
        text: '偷盗或损坏客户财物——永久封号、照价赔偿并移交有关部门；如实评价；服务录音须开启。',
      },
    ],
  };
}

/**
 * Section C.4 says this track makes no service recording; the page matches that by leaving out the
 * recording tick when only car care is picked.
 */
export function carAppendix(): AgreementChapter {
  return {
    heading: `附录 C · 汽车养护赛道（QC）·${CAR_DOC}`,
    sections: [
      {
        heading: 'C.1 称谓与服务内容',
        text: '入驻技师称「汽车技师」，提供养护、检测、洗护、易损件、空调、电瓶、轮胎等服务；清洁类服务先行，维修类在机动车维修备案后开展。',
      },
      { heading: 'C.2 分成比例', text: CAR_TIERS },
      {
        heading: 'C.3 资质与技能池',
        text: '年满18周岁，完成实名与人脸核验，持有效驾驶证，具备维修技能或完成平台培训。',
      },
      {
        heading: 'C.4 红线',
        text: '不得超范围作业；使用可追溯的正品配件；危险废弃物依规处置；本赛道不开启服务录音。',
      },
    ],
  };
}
