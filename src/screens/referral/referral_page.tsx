/*
 * Shows a worker's invite code, the figures earned from invitations and the people who registered,
 * and offers ways to pass the invitation on. The page state loads one Referral through apiRequest
 * and runLoad, and the cards are drawn from that object once it exists. Sharing and the QR dialog
 * both start from the trimmed link: without one, sharing copies the code and the QR button only
 * shows a message. The state object also serves as the context for toasts and dialogs, which is
 * why it is handed to the invite card along with the data.
 */
import { Button } from 'antd-mobile';
import { QRCodeSVG } from 'qrcode.react';
import { AppTheme } from '../../config/app_theme';
import { Referral, type ReferralRecord } from '../../models/referral';
import { clipboardPort } from '../../platform/clipboard';
import { shareSheetPort } from '../../platform/share_sheet';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  h,
  ScreenLoad,
  ScreenState,
  showDialog,
  showModalBottomSheet,
  sp,
  useRoute,
  useScreenSize,
  useLongPress,
  useScreenState,
  w,
  type BuildContext,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { errorText, log } from '../../utils/logger';
import { moneyText } from '../../utils/money_text';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { Copy, Gift, QrCode, Share2, UserRound, Users, Wallet, Coins } from '../../widgets/icons';
import { LoadBody } from '../../widgets/load_body';
import { PlainCard } from '../../widgets/plain_card';
import { ScrollBody } from '../../widgets/scroll_body';
import { showNotice, showToast } from '../../widgets/show_toast';
import { StatCell } from '../../widgets/stat_cell';

const { colorScheme, status, textColors } = AppTheme.lightTheme;

/**
 * A rejection from setText ends here in the log, so the click handlers that drop their promise
 * with void don't cause an unhandled rejection.
 */
function copyText(text: string): Promise<void> {
  return clipboardPort
    .get()
    .setText(text)
    .catch((error: unknown) => log(`ReferralPage copy error: ${errorText(error)}`));
}

/** Shares the invite link; without one yet, copies the invite code instead. */
async function _shareInviteLink(context: BuildContext, referral: Referral): Promise<void> {
  // Trimmed before the test, so a link made only of spaces counts as missing, and stray spaces
  // never reach the shared message.
  const url = referral.shareUrl.trim();
  if (url === '') {
    await copyText(referral.inviteCode);
    showToast(context, '邀请链接暂未生成，邀请码已复制，可直接发给好友');
    return;
  }
  // The link goes inside the message text, and the second argument is the subject. The call
  // resolves to an outcome, which decides whether anything is said afterwards.
  const outcome = await shareSheetPort
    .get()
    .share(
      `我在澄禾到家邀请你注册，邀请码 ${referral.inviteCode}，点击链接即可：${url}`,
      '澄禾到家·邀请奖励',
    );
  // Only two outcomes need words: the text was copied instead of shared, or nothing was sent. Any
  // other outcome passes without a message.
  if (outcome === 'copied') showToast(context, '邀请内容已复制，可粘贴发送给好友');
  else if (outcome === 'failed') showNotice(context, '分享失败，请手动复制邀请码', 'failure');
}

/** The invite link as a QR code that takes a long press. */
function InviteQrCode({ url, onLongPress }: { url: string; onLongPress: () => void }) {
  // The hook returns event props that are spread onto the wrapper, so the padding around the code
  // reacts to the press as well as the code itself.
  const longPress = useLongPress(onLongPress);
  // The padding leaves the blank margin that scanners need around a QR code, and lineHeight 0
  // removes the text gap under the inline svg. Level L is the lowest error correction, which keeps
  // the squares of a long link as large as possible.
  return (
    <div
      data-testid="invite-qr"
      {...longPress}
      style={{
        display: 'inline-block',
        background: colorScheme.surface,
        padding: 10,
        lineHeight: 0,
        // A held touch must not select the code or raise the browser's own image menu.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <QRCodeSVG
        value={url}
        size={w(200)}
        level="L"
        bgColor={colorScheme.surface}
        fgColor={colorScheme.onSurface}
      />
    </div>
  );
}

/** Shows the invite link as a QR code; a long press on it shares the link. */
async function _showInviteQr(context: BuildContext, referral: Referral): Promise<void> {
  // The same trim as in _shareInviteLink, so the code, the text under it and the shared message
  // carry the same link.
  const url = referral.shareUrl.trim();
  if (url === '') {
    showToast(context, '邀请链接暂未生成，请稍后重试');
    return;
  }
  // The long press shares with the page's context and never closes the route, so the dialog stays
  // open until it is dismissed. Under the code, the link may break at any character and is cut to
  // two lines; the line clamp works only together with the -webkit-box display and the vertical
  // orientation.
  await showDialog<void>(
    (route) => (
      <section aria-label="我的邀请二维码" style={{ padding: w(20), textAlign: 'center' }}>
        <div style={{ fontSize: sp(17), fontWeight: 700, color: textColors.ink, marginBottom: h(14) }}>
          我的邀请二维码
        </div>
        <InviteQrCode url={url} onLongPress={() => void _shareInviteLink(context, referral)} />
        <div style={{ fontSize: sp(12), color: textColors.faint, margin: `${h(12)}px 0 ${h(6)}px` }}>
          长按二维码可分享给微信好友；好友扫码即可通过你的邀请注册
        </div>
        <div
          style={{
            fontSize: sp(11),
            color: textColors.faint,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {url}
        </div>
        <Button fill="none" color="primary" onClick={() => void route.close()} style={{ marginTop: h(8) }}>
          关闭
        </Button>
      </section>
    ),
    { name: 'InviteQrDialog' },
  );
}

const LOAD_FAILED = '加载失败，请稍后重试';

/**
 * Owns the load and its result. ReferralPage passes body to LoadBody for the loading and error
 * views, and reads _referral for the content.
 */
class _ReferralPageState extends ScreenState<FirstLoadProps<Envelope>> {
  readonly body = new ScreenLoad();
  /**
   * Null until a load has delivered a record. The page uses this and not the loading flag to
   * decide whether there is content to draw.
   */
  _referral: Referral | null = null;

  override didFirstFrame(): void {
    void this._loadData();
  }

  /** One load; a reply that names a failure code counts as a failed load, not as zeros. */
  async _loadData(): Promise<void> {
    // runLoad gets three things: the load to track, a function that produces an outcome, and a
    // callback that stores the value. The middle function reduces each failure to the same message
    // before runLoad sees it.
    await this.runLoad(
      this.body,
      async () => {
        // An answer already obtained for the first load is used if takeFirstLoad yields one; the
        // request is sent only when it yields null or undefined.
        const outcome = await apiRequest(() => this.takeFirstLoad() ?? ApiService.instance.getReferral(), {
          fallback: LOAD_FAILED,
          networkText: LOAD_FAILED,
          // A body without its own code key is accepted as the record itself, so { invite_code:
          // 'XY' } loads. Once the key is there isSuccess decides, and { code: 500 } becomes a
          // failed load. Dropping the first half would leave bare records to a check on a code
          // they don't have.
          agrees: (envelope) => !Object.hasOwn(envelope, 'code') || ApiHelper.isSuccess(envelope),
          read: (envelope) => Referral.fromData(ApiHelper.extractData(envelope)),
          logName: 'ReferralPage load',
        });
        // Whatever went wrong, the worker reads the one failure text.
        return outcome.ok ? outcome : { ok: false as const, message: LOAD_FAILED };
      },
      (referral) => (this._referral = referral),
    );
  }

  /**
   * The fallback to an empty string only satisfies the nullable type: the copy button is part of
   * the content, which isn't drawn before a record exists.
   */
  async _copyCode(): Promise<void> {
    await copyText(this._referral?.inviteCode ?? '');
    showToast(this, '邀请码已复制');
  }
}

/** Invite rewards: the invite code and link, what the invitations earned, and who registered. */
export function ReferralPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _ReferralPageState(), props);
  useScreenSize();
  const referral = state._referral;
  // The null check is made twice for different reasons. hasContent tells LoadBody whether there is
  // something to show, while the check around ScrollBody keeps the cards from being built without
  // a record and narrows the type for them.
  return (
    <>
      <BackTitleBar title="邀请奖励" onBack={() => route.close()} />
      <LoadBody
        load={state.body}
        hasContent={referral !== null}
        onRetry={() => void state._loadData()}
        retryLabel="重新加载"
      >
        {referral !== null && (
          <ScrollBody>
            <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(14) }}>
              <InviteCard state={state} referral={referral} />
              <StatsCard referral={referral} />
              <ReferralRecords referral={referral} />
            </div>
          </ScrollBody>
        )}
      </LoadBody>
    </>
  );
}

/**
 * Takes the state besides the record because it needs _copyCode and a context for the share and QR
 * functions; the other two cards get the record alone.
 */
function InviteCard({ state, referral }: { state: _ReferralPageState; referral: Referral }) {
  // The 3% and 5% in the text are written here and do not come from the answer, so a change in the
  // commission rules needs an edit of this card.
  return (
    <PlainCard label="邀请好友加入" style={{ textAlign: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Gift size={w(40)} color={colorScheme.secondary} />
      </div>
      <div style={{ fontSize: sp(17), fontWeight: 700, color: textColors.ink, marginTop: h(6) }}>
        邀请好友加入
      </div>
      <div
        style={{
          fontSize: sp(12),
          color: textColors.grey,
          lineHeight: 1.6,
          margin: `${h(8)}px 0 ${h(12)}px`,
        }}
      >
        邀请好友注册，可按平台公示规则获得推广佣金：新客户首单基础 3%，月累计有效推广订单阶梯最高
        5%，另有排行榜激励；具体以《推广佣金表》公示为准。
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(6),
          background: AppTheme.lightTheme.scaffoldBackground,
          borderRadius: w(8),
          padding: `${h(10)}px ${w(12)}px`,
        }}
      >
        <span style={{ fontSize: sp(14), color: textColors.grey }}>邀请码: </span>
        <span
          data-testid="invite-code"
          style={{ fontSize: sp(22), fontWeight: 700, color: colorScheme.primary, letterSpacing: w(3) }}
        >
          {referral.inviteCode}
        </span>
        <button
          type="button"
          aria-label="复制邀请码"
          onClick={() => void state._copyCode()}
          style={{ background: 'none', border: 'none', padding: w(4), cursor: 'pointer', display: 'flex' }}
        >
          <Copy size={w(18)} color={colorScheme.primary} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(14) }}>
        <Button block color="primary" onClick={() => void _shareInviteLink(state, referral)}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
            <Share2 size={w(16)} />
            分享链接
          </span>
        </Button>
        <Button block fill="outline" color="primary" onClick={() => void _showInviteQr(state, referral)}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
            <QrCode size={w(16)} />
            二维码
          </span>
        </Button>
      </div>
    </PlainCard>
  );
}

/**
 * Three figures in a row: the head count is printed as it is, and both amounts go through
 * moneyText, which turns 75.6 into "¥75.60".
 */
function StatsCard({ referral }: { referral: Referral }) {
  // The labels double as React keys in the map below, so they must differ from one another.
  const figures = [
    { label: '已邀请人数', value: String(referral.totalInvited), Icon: Users, accent: colorScheme.primary },
    {
      label: '本月收益',
      value: moneyText(referral.thisMonthCommission),
      Icon: Coins,
      accent: colorScheme.secondary,
    },
    { label: '累计收益', value: moneyText(referral.totalCommission), Icon: Wallet, accent: status.success },
  ];
  return (
    <PlainCard label="邀请数据">
      <div style={{ fontSize: sp(15), fontWeight: 700, color: textColors.ink, marginBottom: h(12) }}>
        邀请数据
      </div>
      <div style={{ display: 'flex' }}>
        {figures.map(({ label, value, Icon, accent }) => (
          <StatCell
            key={label}
            label={label}
            value={value}
            valueSize={16}
            valueColor={textColors.ink}
            labelColor={textColors.faint}
            gap={6}
            icon={{ Icon, accent, tile: 40, radius: 10 }}
          />
        ))}
      </div>
    </PlainCard>
  );
}

/** The registration date as month/day in local time: 5 March shows as 3/5. */
export function formatRecordDate(date: Date): string {
  // getMonth counts from 0, hence the + 1. Neither part is padded with a zero, and the year is
  // left out, so the same day in two different years looks alike.
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/**
 * One person's row, used both for the short list on the page and for the full list in the sheet.
 */
function RecordItem({ record }: { record: ReferralRecord }) {
  // Array.from splits by code point, so a rare character or emoji stored as two UTF-16 units stays
  // whole; indexing the string directly would give half of it. An empty name yields undefined, and
  // the avatar falls back to the icon.
  const initial = Array.from(record.name)[0];
  // contentVisibility lets the browser skip rendering rows outside the view, which helps with a
  // long sheet. minWidth 0 allows the middle column to shrink, so a long name doesn't push the
  // amount off the row. The amount keeps two decimals: 3 is drawn as "+¥3.00".
  return (
    <div
      data-testid="referral-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(8)}px 0`,
        contentVisibility: 'auto',
      }}
    >
      <span
        style={{
          width: w(38),
          height: w(38),
          borderRadius: '50%',
          background: status.primaryTint,
          color: colorScheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(15),
          flex: 'none',
        }}
      >
        {initial ?? <UserRound size={w(18)} color={colorScheme.primary} />}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(14), color: textColors.ink }}>{record.name}</div>
        <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(2) }}>{record.maskedPhone}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontSize: sp(14), fontWeight: 700, color: status.success }}>
          +¥{record.commission.toFixed(2)}
        </div>
        <div style={{ fontSize: sp(12), color: textColors.faint, marginTop: h(2) }}>
          {formatRecordDate(record.registeredAt)}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the full list in a sheet of fixed height. The list part has minHeight 0 so that it can
 * become smaller than its rows and scroll, while the heading with the count stays in place.
 */
function showAllRecords(referral: Referral): void {
  void showModalBottomSheet<void>(
    () => (
      <section
        aria-label="全部推荐记录"
        style={{
          height: '60vh',
          display: 'flex',
          flexDirection: 'column',
          padding: `${h(16)}px ${w(16)}px 0`,
        }}
      >
        <div style={{ fontSize: sp(16), fontWeight: 700, color: textColors.ink, marginBottom: h(8) }}>
          全部推荐记录({referral.records.length})
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {referral.records.map((record, index) => (
            <RecordItem key={index} record={record} />
          ))}
        </div>
      </section>
    ),
    { name: 'ReferralRecordsSheet' },
  );
}

/**
 * Previews the records and opens the sheet for the rest. An empty list disables the button and
 * shows the placeholder, so the sheet is never opened from here without rows.
 */
function ReferralRecords({ referral }: { referral: Referral }) {
  const records = referral.records;
  // The preview takes the first three in the order the record holds them; nothing is sorted here.
  // With one to three records the button stays enabled and the sheet repeats the same rows.
  return (
    <PlainCard label="推荐记录">
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(6) }}>
        <span style={{ flex: 1, fontSize: sp(15), fontWeight: 700, color: textColors.ink }}>推荐记录</span>
        <Button
          size="mini"
          fill="none"
          color="primary"
          disabled={records.length === 0}
          onClick={() => showAllRecords(referral)}
        >
          查看全部
        </Button>
      </div>
      {records.length === 0 ? (
        <div style={{ textAlign: 'center', color: textColors.faint, padding: `${h(12)}px 0` }}>
          <Users size={w(36)} color={textColors.faint} />
          <div style={{ fontSize: sp(13), marginTop: h(6) }}>暂无推荐记录</div>
        </div>
      ) : (
        records.slice(0, 3).map((record, index) => <RecordItem key={index} record={record} />)
      )}
    </PlainCard>
  );
}
