// Questions and answers in five groups, three of them with the platform's current key terms.
import { Button, Collapse } from 'antd-mobile';
import { AgreementFacts } from '../../config/agreement_facts';
import { AppTheme } from '../../config/app_theme';
import { h, sp, useRoute, useScreenSize, w } from '../../toolkit';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Headset } from '../../widgets/icons';
import { openScreen } from './open_screen';

/**
 * The question doubles as the React key of its panel, so no two questions in a group may be the
 * same.
 */
type Faq = readonly [question: string, answer: string];

/** The groups and their questions, with the key terms as they stand now. */
export function helpGroups(): readonly { title: string; faqs: readonly Faq[] }[] {
  // Built afresh on every call because three answers, in the second and third groups, read
  // AgreementFacts at that moment. Kept as a module constant, they would hold the terms from load
  // time and miss any that applyRemote brings later. The inserted terms are fragments and the
  // punctuation around them belongs to the answer: a threshold text of `5/10/15/30` ends as
  // `5/10/15/30 分钟）。`, and the minimum withdrawal text is followed by `；`.
  return [
    {
      title: '入驻与上岗',
      faqs: [
        [
          '如何完成入驻？',
          '登录后按引导完成四步：①选择服务赛道并签署赛道协议 → ②选择技能、上传身份证/技能证/健康证 → ③选择服务区域与工作时段 → ④完成理论学习并通过考试（80分合格）。证件审核通过且考试合格后，系统即在您选定的区域和时段内自动派单。',
        ],
        [
          '需要签署哪些协议？',
          '共两步：登录后先签署《平台通用条款》；选定赛道后再签署对应的《赛道服务协议及行为规范》。两份协议签署后方可继续入驻。',
        ],
        [
          '实名认证怎么做？',
          '进入「我的-实名认证」，填写真实姓名与身份证号，上传身份证照片（支持相册图片或PDF），提交后等待审核。未完成时已填写的信息会自动暂存，下次进入可继续填写。',
        ],
      ],
    },
    {
      title: '接单与服务',
      faqs: [
        [
          '如何接单？',
          '系统按您选定的赛道、区域和工作时段自动派单，仅您本人可以处理派给您的订单。收到派单后在「订单」页点击"接单"，接单后请及时出发并按要求 GPS 打卡。',
        ],
        [
          '服务超时提醒是什么？',
          '到达客户地址后若长时间未开始服务，APP 将弹窗提醒。提醒时长可在「我的-设置-超时未离开提醒」中选择（' +
            AgreementFacts.overtimeThresholdText +
            ' 分钟）。',
        ],
        ['如何查看服务记录？', '在「订单」页可查看全部历史订单、服务记录与订单详情。'],
      ],
    },
    {
      title: '收入与提现',
      faqs: [
        ['收入怎么计算？', AgreementFacts.incomeShareSummary],
        [
          '如何提现？',
          '进入「我的-我的钱包」，点击"申请提现"。' +
            AgreementFacts.withdrawMinText +
            '；' +
            '服务完成确认后自动分账，T+1 记账；自订单完成确认之日起第 10 个自然日起可申请提现；如遇节假日顺延。',
        ],
      ],
    },
    {
      title: '账号与安全',
      faqs: [
        [
          '如何修改密码？',
          '「我的-设置-修改密码」。首次登录（未设置过密码）只需设置新密码；之后修改需先验证原密码。',
        ],
        ['如何拉黑用户？', '在订单详情中可对用户进行拉黑；已拉黑用户可在「我的-拉黑列表」中查看与解除。'],
      ],
    },
    {
      title: '客服与投诉',
      faqs: [
        [
          '遇到问题如何联系客服？',
          '进入「我的-联系客服」使用「微信在线客服」（在线客服 7×24 小时受理；人工客服工作日 9:00-18:00），也可通过「我的-投诉建议」在线提交问题，平台将在3个工作日内处理并答复。',
        ],
      ],
    },
  ];
}

/** The help centre: every answer starts closed; the button leads to customer service and complaints. */
export function HelpCenterPage() {
  // The page keeps no state of its own: which answers are open is left to the Collapse widgets,
  // and the groups are rebuilt on every render, so a render after a change of terms shows the new
  // ones.
  const route = useRoute();
  useScreenSize();
  const { colorScheme, card, hintGrey } = AppTheme.lightTheme;
  // Each question sits in a Collapse of its own with a single panel, which gives it a separate
  // rounded card and lets several answers stay open at once. A closed panel's answer is not in the
  // document until it is first opened. Group titles serve as keys and section names, so they must
  // differ. The button drops openScreen's promise, since nothing here waits for the opened screen
  // to close; if that name is not registered, openScreen shows a notice instead of pushing.
  return (
    <>
      <BackTitleBar title="帮助中心" onBack={() => route.close()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
        {helpGroups().map((group) => (
          <section key={group.title} aria-label={group.title}>
            <h2
              style={{
                fontSize: sp(15),
                fontWeight: 700,
                color: colorScheme.primary,
                margin: `${h(16)}px 0 ${h(8)}px`,
              }}
            >
              {group.title}
            </h2>
            {group.faqs.map(([question, answer]) => (
              <Collapse
                key={question}
                style={{
                  background: card.color,
                  borderRadius: w(card.radius),
                  overflow: 'hidden',
                  marginBottom: h(8),
                }}
              >
                <Collapse.Panel key={question} title={<span style={{ fontSize: sp(14) }}>{question}</span>}>
                  <div style={{ fontSize: sp(13), color: hintGrey, lineHeight: 1.6, textAlign: 'left' }}>
                    {answer}
                  </div>
                </Collapse.Panel>
              </Collapse>
            ))}
          </section>
        ))}
        <Button
          block
          fill="outline"
          color="primary"
          onClick={() => void openScreen('ComplaintPage')}
          style={{ marginTop: h(16), fontSize: sp(14) }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
            <Headset size={w(18)} />
            仍未解决？微信在线客服 / 提交投诉
          </span>
        </Button>
      </div>
    </>
  );
}
