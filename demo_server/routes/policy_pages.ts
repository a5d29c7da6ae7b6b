/*
 * Builds two fixed legal texts into complete HTML pages and serves each under its own path. Both
 * pages are assembled once when the module loads, from one shared template, and the registered
 * handlers only send the finished string. No login is asked for.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The title appears both in the head and as the visible heading, and each section becomes a
 * heading with one paragraph. Titles and texts are inserted as raw HTML, so a literal < or & in
 * them has to be written as an entity. The line with the update and effective dates is part of the
 * template and therefore the same on both pages.
 */
const page = (title: string, sections: [string, string][]) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .meta { text-align: center; color: #999; font-size: 12px; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; text-align: justify; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="meta">澄禾到家服务人员端 · 更新日期：2025年5月1日 · 生效日期：2025年5月8日</p>
${sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n')}
</body>
</html>
`;

const privacyPolicy = page('澄禾到家服务人员端隐私政策', [
  [
    '引言',
    '澄禾到家（以下简称“我们”）深知个人信息对您的重要性。本政策说明您使用澄禾到家服务人员端（以下简称“本应用”）时，我们如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。',
  ],
  [
    '一、我们收集的信息',
    '为完成注册登录，我们收集您的手机号码和短信验证码；为完成实名认证与入驻审核，我们收集您的姓名、身份证号码及资质证书；为派单、导航和安全保障，在您上线接单期间收集您的位置信息；为服务过程安全留痕，在您同意后对服务过程录音，并收集您上传的服务照片。',
  ],
  [
    '二、我们如何使用信息',
    '上述信息仅用于账号管理、订单派发与履约、服务质量评价、收入结算、纠纷处理及安全保障。未经您的同意，我们不会将您的信息用于本政策未载明的其他用途。',
  ],
  [
    '三、信息的共享',
    '为完成订单，我们会向下单客户展示您的昵称、服务评分及到达前的大致位置；为完成实名认证，我们会将您的姓名与身份证号码提交至依法设立的认证服务机构核验。除法律法规另有规定外，我们不会向其他第三方提供您的个人信息。',
  ],
  [
    '四、信息的存储与保护',
    '您的个人信息存储于中华人民共和国境内。我们采用加密传输与加密存储等措施保护您的信息，身份证号码等敏感信息仅在必要范围内处理。服务录音仅用于本次订单安全留痕，保存期限届满后删除。',
  ],
  [
    '五、您的权利',
    '您可以在本应用内查阅、更正您的个人资料，撤回位置与录音等授权，或申请注销账号。撤回授权可能导致相应功能无法使用，但不影响此前基于授权已进行的处理。',
  ],
  [
    '六、联系我们',
    '如您对本政策有任何疑问，可通过本应用“帮助中心”中的客服入口与我们联系，我们将在十五个工作日内答复。',
  ],
]);

const userAgreement = page('澄禾到家服务人员端用户协议', [
  [
    '一、协议的范围',
    '本协议是您与澄禾到家之间关于使用澄禾到家服务人员端（以下简称“本应用”）所订立的协议。您点击同意或登录使用本应用，即表示您已阅读并同意本协议的全部内容。',
  ],
  [
    '二、账号注册与使用',
    '您应使用本人手机号码注册，并保证提交的身份信息与资质材料真实、准确、有效。账号仅限本人使用，不得转让、出借；因您保管不善导致的损失由您自行承担。',
  ],
  [
    '三、接单与服务规范',
    '您应按照平台服务标准和订单约定的时间、地点提供服务，如实记录出发、到达、开始与完成等服务节点，不得私下收费或诱导客户线下交易。',
  ],
  [
    '四、收入与结算',
    '服务完成并经确认后，平台按您签署的服务协议及段位分成规则为您结算收入。具体分成比例、提现规则以平台公示及您所签协议为准。',
  ],
  [
    '五、违约处理',
    '如您违反本协议或平台规则，平台有权视情节采取警告、限制接单、暂停或终止账号等措施；造成客户或平台损失的，您应依法承担赔偿责任。',
  ],
  [
    '六、其他',
    '本协议的订立、履行和解释均适用中华人民共和国法律。平台修订本协议时将在本应用内公示，修订后您继续使用本应用即视为接受修订内容。',
  ],
]);

/** The privacy policy and user agreement for workers, opened by the app as web pages. */
export function registerPolicyPages(app: FastifyInstance): void {
  for (const [path, html] of [
    ['/privacy-policy-worker.html', privacyPolicy],
    ['/user-agreement-worker.html', userAgreement],
  ]) {
    // The type is set explicitly because a plain string would otherwise be sent as text/plain and
    // the page shown as source.
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
