// The sheets and dialogs of the profile tab: settings, the overtime information, log-out, SOS, merchant.
import { AppTheme } from '../../config/app_theme';
import { h, showModalBottomSheet, sp, w } from '../../toolkit';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { Ban, Bell, Info, Lock, LogOut, ShieldCheck, Timer, TriangleAlert } from '../../widgets/icons';
import { ProfileRow, RowDivider, type RowIcon } from './profile_rows';

/**
 * The values the settings sheet can resolve with. 'logout' is in the union but not in
 * `settingsRows`, because its row is drawn separately below the divider.
 */
export type SettingsChoice =
  'notifications' | 'overtime' | 'blocklist' | 'privacy' | 'password' | 'about' | 'logout';

/**
 * Rows appear in this order. `choice` is both the React key and the value the sheet closes with,
 * so two entries must not share one. The compiler checks that an entry names a member of the
 * union, but not that a new member gets a row.
 */
const settingsRows: readonly { choice: SettingsChoice; title: string; subtitle?: string; Icon: RowIcon }[] = [
  { choice: 'notifications', title: '消息通知', Icon: Bell },
  { choice: 'overtime', title: '超时提醒', Icon: Timer },
  { choice: 'blocklist', title: '拉黑列表', Icon: Ban },
  { choice: 'privacy', title: '隐私设置', subtitle: '撤回位置/录音授权、查看协议', Icon: ShieldCheck },
  { choice: 'password', title: '修改密码', Icon: Lock },
  { choice: 'about', title: '关于我们', Icon: Info },
];

function DragHandle() {
  return (
    <div
      style={{
        width: w(36),
        height: h(4),
        borderRadius: 2,
        background: AppTheme.lightTheme.sheetHandle,
        margin: `${h(8)}px auto`,
      }}
    />
  );
}

/** The settings sheet; closes with the row tapped, so the caller acts after it has gone. */
export function showSettingsSheet(): Promise<SettingsChoice | undefined> {
  // A tap passes its `choice` to `route.close`, and that value becomes the result of the promise.
  // The result type includes undefined, so callers must handle a sheet that ends without a choice.
  return showModalBottomSheet<SettingsChoice>(
    (route) => (
      <div aria-label="设置" style={{ paddingBottom: h(12) }}>
        <DragHandle />
        {settingsRows.map((row) => (
          <ProfileRow
            key={row.choice}
            Icon={row.Icon}
            title={row.title}
            subtitle={row.subtitle}
            onTap={() => route.close(row.choice)}
          />
        ))}
        <RowDivider />
        <ProfileRow Icon={LogOut} title="退出登录" danger onTap={() => route.close('logout')} />
      </div>
    ),
    { name: 'ProfileSettingsSheet' },
  );
}

/** What the overtime reminder does; nothing to set. */
export function showOvertimeSheet(): Promise<void | undefined> {
  const { hintGrey, textTheme } = AppTheme.lightTheme;
  return showModalBottomSheet<void>(
    () => (
      <div style={{ padding: `0 ${w(20)}px ${h(28)}px` }}>
        <DragHandle />
        <div
          style={{ fontSize: sp(17), fontWeight: 600, color: textTheme.titleLarge.color, marginTop: h(8) }}
        >
          超时未离开提醒
        </div>
        <p style={{ fontSize: sp(13), color: hintGrey, lineHeight: 1.6, margin: `${h(10)}px 0 0` }}>
          全自动：到达客户地址后 5 分钟未开始服务、或完成后 5
          分钟未离开，平台将自动向技师与消费者双端推送提醒，无需手动设置。
        </p>
      </div>
    ),
    { name: 'OvertimeThresholdSheet' },
  );
}

/**
 * Only asks the question: the session is untouched here, and the caller logs out when the promise
 * gives true.
 */
export function showLogoutDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: '退出登录',
    content: '确定要退出登录吗？',
    danger: true,
    name: 'LogoutDialog',
  });
}

/** Asks before the alarm goes out; a tap outside counts as no. */
export function showSosDialog(): Promise<boolean> {
  // The title is a fragment so that the warning icon can stand before the text. Nothing is sent
  // from here; the caller raises the alarm on true.
  return showConfirmDialog({
    title: (
      <>
        <TriangleAlert size={w(22)} color={AppTheme.lightTheme.colorScheme.error} />
        SOS 一键报警
      </>
    ),
    content: '确认发送紧急报警？\n平台将收到您的位置信息并立即响应。\n如遇人身危险，请同时拨打 110。',
    confirmText: '确认报警',
    danger: true,
    name: 'SosDialog',
  });
}

const MERCHANT_TEXT =
  '各赛道入驻要求：\n· 康养调理：需持有效营业执照，以个体工商户或企业主体入驻；\n· 家政服务、汽车养护：支持个人（自然人）身份入驻（以实际页面展示与平台审核为准）；\n· 家政·养老育儿专项：2026 年 11 月 3 日上线。\n\n点击「前往入驻」将打开商户端页面，使用本机号码登录后提交申请。';

/** True when the worker chose "前往入驻". */
export function showMerchantDialog(): Promise<boolean> {
  // Unlike the log-out and SOS dialogs, this one sets no `danger`. Opening the merchant page is
  // left to the caller, which acts on the boolean.
  return showConfirmDialog({
    title: '以商户身份入驻',
    content: MERCHANT_TEXT,
    confirmText: '前往入驻',
    name: 'MerchantOnboardDialog',
  });
}
