/*
 * Shows the broker a worker is bound to, or a form for entering a six-character referral code
 * while there is none. The page component creates one state object; its first frame starts the
 * load, and the cards read its fields directly and call back into it for edits and the bind. Both
 * requests go through `brokerRequest`, whose outcome holds either a value or a message. A
 * successful bind marks the screen as bound before it reloads, because a failed reload leaves the
 * fields as they are. The typed code lives in the state object, so it outlasts the moments when
 * the loading view replaces the cards.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { bindEndOf, brokerBindingOf, type BrokerContact } from '../../models/broker';
import { ApiService } from '../../services/api_service';
import {
  type FirstLoadProps,
  h,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { filteredEdit } from '../../utils/input_filter';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Link2Off, Users } from '../../widgets/icons';
import { KycChip } from '../../widgets/kyc_chip';
import { LoadingView } from '../../widgets/load_body';
import { OutlinedField } from '../../widgets/outlined_field';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showToast } from '../../widgets/show_toast';
import { brokerRequest } from './broker_request';

const { colorScheme, textColors } = AppTheme.lightTheme;

/** A mainland mobile number shows as its first three digits, "****" and its last four; anything else as it is. */
export function maskBrokerPhone(phone: string): string {
  // The pattern wants exactly eleven digits starting with 1: 13800000001 becomes 138****0001,
  // while +8613800000001 does not match and is shown whole.
  return /^1\d{10}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** What the code field keeps of an edit: letters and digits only, at most six. */
function codeDraft(previous: string, edited: string): string {
  // The pattern describes one character, not the whole code, so "ab-12c" is kept as "ab12c".
  // Letter case stays as typed here; `_bind` raises it.
  return filteredEdit(previous, edited, /^[A-Za-z0-9]$/, 6);
}

class _BrokerMyPageState extends ScreenState<FirstLoadProps<unknown>> {
  _codeCtrl = '';
  _loading = true;
  /**
   * True from a valid press of the button until the reload after it ends; it blocks a second bind
   * and drives the button's busy look.
   */
  _binding = false;
  _bound = false;
  _broker: BrokerContact | null = null;
  /**
   * Shown exactly as received; while it is empty the card shows a dash.
   */
  _bindEnd = '';

  override didFirstFrame(): void {
    void this._load();
  }

  /** Loads the binding; a failed load keeps what the screen last knew (unbound on a first visit). */
  async _load(): Promise<void> {
    // Also runs on pull-to-refresh and after a bind, so the loading view replaces the cards each
    // time. The API is called when `takeFirstLoad` gives null or undefined.
    this.setState(() => (this._loading = true));
    // A failed load says nothing: the screen shows what it knew.
    const outcome = await brokerRequest(() => this.takeFirstLoad() ?? ApiService.instance.getMyBroker(), {
      fallback: '',
      read: brokerBindingOf,
      logName: 'BrokerMyPage load',
    });
    // Loading ends on both outcomes, but the three binding fields change together and only on
    // success, so a failure cannot mix old and new values.
    this.setState(() => {
      this._loading = false;
      if (!outcome.ok) return;
      this._bound = outcome.value.bound;
      this._broker = outcome.value.broker;
      this._bindEnd = outcome.value.bindEnd;
    });
  }

  /**
   * Hands the current draft to the filter along with the edited text, and stores the result, which
   * the field then shows as its value.
   */
  editCode(text: string): void {
    this.setState(() => (this._codeCtrl = codeDraft(this._codeCtrl, text)));
  }

  async _bind(): Promise<void> {
    if (this._binding) return;
    // Codes are sent in capitals: a typed "lxh168" goes out as "LXH168".
    const code = this._codeCtrl.trim().toUpperCase();
    // The field filter caps the length but sets no minimum, so a five-character "lxh16" is caught
    // here, before any request.
    if (!/^[A-Z0-9]{6}$/.test(code)) {
      showToast(this, '推荐码格式不正确（6 位字母数字）');
      return;
    }
    this.setState(() => (this._binding = true));
    try {
      const outcome = await brokerRequest(() => ApiService.instance.bindBroker(code), {
        fallback: '绑定失败，请稍后重试',
        networkText: '绑定失败，请稍后重试',
        read: bindEndOf,
        carriedMsg: true,
      });
      if (!outcome.ok) {
        showToast(this, outcome.message);
        return;
      }
      // Set from the bind's own answer, ahead of the reload. If that reload fails, the bound card
      // still appears with this end date, and with dashes for a broker not yet loaded.
      this.setState(() => {
        this._bound = true;
        this._bindEnd = outcome.value;
      });
      showToast(this, '绑定成功');
      // Awaited inside the `try`, so `_binding` stays true until the reload is over.
      await this._load();
    } finally {
      // Reached after a refusal too, which makes the button usable again with the code still in
      // the field.
      this.setState(() => (this._binding = false));
    }
  }
}

/** The broker the worker is bound to, or the form to bind to one by referral code. */
export function BrokerMyPage(props: FirstLoadProps<unknown>) {
  const route = useRoute();
  const state = useScreenState(() => new _BrokerMyPageState(), props);
  useScreenSize();
  return (
    <>
      <BackTitleBar title="我的经纪人" onBack={() => route.close()} />
      {state._loading ? (
        <LoadingView />
      ) : (
        <ScrollBody onRefresh={() => state._load()}>
          <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(14) }}>
            {state._bound ? <BoundCard state={state} /> : <UnboundCard state={state} />}
            <RuleCard />
          </div>
        </ScrollBody>
      )}
    </>
  );
}

function KeyValue({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', padding: `${h(6)}px 0`, fontSize: sp(14) }}>
      <span style={{ width: w(72), color: textColors.faint }}>{label}</span>
      <span style={{ color: textColors.ink }}>{value || '—'}</span>
    </div>
  );
}

function CardHeader({ icon, title, chip }: { icon: ReactNode; title: string; chip?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(10) }}>
      {icon}
      <span style={{ flex: 1, fontSize: sp(16), fontWeight: 700, color: textColors.ink }}>{title}</span>
      {chip}
    </div>
  );
}

function BoundCard({ state }: { state: _BrokerMyPageState }) {
  // `_broker` can be null while `_bound` is true, namely after a bind whose reload failed. The
  // empty strings then come out as dashes, since masking an empty phone returns it unchanged.
  const broker = state._broker ?? { name: '', phone: '', kycStatus: 0 };
  return (
    <PlainCard label="已绑定经纪人">
      <CardHeader
        icon={<Users size={w(20)} color={colorScheme.primary} />}
        title="已绑定经纪人"
        chip={<KycChip status={broker.kycStatus} />}
      />
      <KeyValue label="姓名" value={broker.name} />
      <KeyValue label="手机号" value={maskBrokerPhone(broker.phone)} />
      <KeyValue label="绑定到期" value={state._bindEnd} />
      <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(8) }}>
        绑定有效期内不能改绑。到期后可重新绑定其他经纪人。
      </div>
    </PlainCard>
  );
}

/**
 * Nothing clears the code after a failed bind, so the worker can correct it instead of typing it
 * again.
 */
function UnboundCard({ state }: { state: _BrokerMyPageState }) {
  return (
    <PlainCard label="尚未绑定经纪人">
      <CardHeader icon={<Link2Off size={w(20)} color={textColors.faint} />} title="尚未绑定经纪人" />
      <div style={{ fontSize: sp(13), color: textColors.grey, lineHeight: 1.6, marginBottom: h(12) }}>
        输入经纪人给你的 6 位推荐码完成绑定。绑定后，你每笔真实成交订单会按平台规则向其计提佣金。
      </div>
      <OutlinedField
        label="经纪人推荐码"
        hint="6 位字母数字"
        capitalize
        value={state._codeCtrl}
        onChange={(text) => state.editCode(text)}
      />
      <BusyButton block busy={state._binding} onClick={() => void state._bind()}>
        确认绑定
      </BusyButton>
    </PlainCard>
  );
}

/**
 * Each text also serves as its React key in the list below, so no two rules may be worded the
 * same.
 */
const RULES = [
  '师徒关系、供给包、经纪人三者互斥，只能选其一',
  '一位技师同时只能绑定一位经纪人',
  '绑定有效期 3 个月，期内不可改绑',
  '佣金按订单实际成交计提，与绑定关系无关的部分不受影响',
];

function RuleCard() {
  return (
    <PlainCard label="绑定规则">
      <div style={{ fontSize: sp(15), fontWeight: 700, color: textColors.ink, marginBottom: h(8) }}>
        绑定规则
      </div>
      {RULES.map((rule) => (
        <div key={rule} style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(3)}px 0` }}>
          <span
            style={{
              width: w(5),
              height: w(5),
              borderRadius: '50%',
              background: textColors.faint,
              flex: 'none',
            }}
          />
          <span style={{ fontSize: sp(12), color: textColors.grey }}>{rule}</span>
        </div>
      ))}
    </PlainCard>
  );
}
