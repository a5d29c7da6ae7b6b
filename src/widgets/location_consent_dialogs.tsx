/*
 * Asks the worker for two location consents: one for positions and tracks while online, one for
 * locating in the background. Both exported functions compose a title with an icon, a text, a
 * tinted box of rules and the privacy policy link, then return the promise of `showConsentDialog`.
 * The boolean goes to the caller; nothing here stores it.
 */
import type { ReactNode } from 'react';
import { PrivacyPolicyService } from '../services/privacy_policy_service';
import { AppTheme } from '../config/app_theme';
import { sp, w } from '../toolkit';
import { showConsentDialog } from './consent_dialog';

/**
 * Read once when the module loads, so the dialogs keep these light theme colours for the whole
 * session.
 */
const { colorScheme, status, textColors } = AppTheme.lightTheme;
const blue = colorScheme.primary;
/**
 * Has to be a six-digit hex colour, because the background dialog appends `55` to it as the alpha
 * byte: 0x55 of 0xff, about one third opaque.
 */
const orange = colorScheme.secondary;

/**
 * The 10 minutes and 500 metres are plain words here, not read from a setting, so a change of the
 * rule has to be made in this sentence too.
 */
const locationText =
  '为了给你推送最近的订单、计算你的预计到达时间、核对订单完成后 10 分钟内离场（离开客户地址 500 米以外），我们需要采集你的位置信息（含行踪轨迹）。';
const bgLocationText =
  '开启接单后，系统将在后台持续获取你的位置信息，用于就近派单和服务行程安全保障。你可在任何时候关闭接单以停止位置收集。';

/**
 * Sized in em, so it grows with the title's font. The inner circle is drawn against the direction
 * of the outline, which leaves a hole under SVG's default nonzero fill rule.
 */
function PinIcon() {
  return (
    <svg width="1.1em" height="1.1em" viewBox="0 0 24 24" fill={blue} aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

/**
 * The ring of radius 7 spans 5 to 19, and the four ticks end exactly on it (1 to 5 and 19 to 23).
 */
function LocateMeIcon() {
  return (
    <svg
      width="1.1em"
      height="1.1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke={blue}
      strokeWidth="2"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="2.5" fill={blue} />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" />
    </svg>
  );
}

/**
 * A fragment, so the icon and the text become direct children of the dialog's title element, which
 * decides their layout.
 */
function Title({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <>
      {icon}
      <span>{text}</span>
    </>
  );
}

/** A tinted box of short rule lines, with an optional heading. */
function RuleBox({
  tint,
  border,
  heading,
  lines,
}: {
  tint: string;
  border: string;
  heading?: string;
  /**
   * Each line is also its React key, so the lines of one box must differ from each other.
   */
  lines: string[];
}) {
  return (
    <div
      style={{
        background: tint,
        border: `1px solid ${border}`,
        borderRadius: w(8),
        padding: `${w(10)}px ${w(12)}px`,
        margin: `${w(12)}px 0`,
        fontSize: sp(13),
        color: textColors.grey,
        whiteSpace: 'normal',
      }}
    >
      {heading !== undefined && (
        <div style={{ fontWeight: 600, color: textColors.ink, marginBottom: w(4) }}>{heading}</div>
      )}
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

/** Opens the privacy policy on top of the dialog, which stays open beneath it. */
function _PrivacyPolicyLink() {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={() => PrivacyPolicyService.instance.openPrivacyPolicy()}
      style={{ color: blue, textDecoration: 'underline', fontSize: sp(13), cursor: 'pointer' }}
    >
      查看《澄禾到家隐私政策》
    </span>
  );
}

/** The location consent: positions and tracks while the worker is online. */
export function showLocationFirstConsentDialog(): Promise<boolean> {
  return showConsentDialog({
    title: <Title icon={<PinIcon />} text="位置信息授权" />,
    content: (
      <>
        <div>{locationText}</div>
        <RuleBox
          tint={status.primaryTint}
          border={status.primaryTintBorder}
          lines={[
            '• 仅在你上线接单期间采集，下线即停止',
            '• 位置数据不上传至境外服务器',
            '• 订单完成后 90 天自动删除位置记录',
            '• 你可随时下线撤回同意，关闭接单即停止定位',
          ]}
        />
        <_PrivacyPolicyLink />
      </>
    ),
    tickText: '我已知晓并同意以上信息收集规则',
    refuseText: '暂不同意',
    agreeText: '同意并进入',
  });
}

/** The background-location consent: locating goes on in the background during online time. */
export function showBgLocationConsentDialog(): Promise<boolean> {
  // The 90-day deletion is stated in this box and in the first dialog's; the two have to be kept
  // in step.
  return showConsentDialog({
    title: <Title icon={<LocateMeIcon />} text="后台定位说明" />,
    content: (
      <>
        <div>{bgLocationText}</div>
        <RuleBox
          tint={status.secondaryTint}
          border={`${orange}55`}
          heading="请确保你已了解："
          lines={[
            '• 上线期间 App 需在后台运行，否则可能收不到订单',
            '• 定位仅用于派单、预计到达时间、离场核验三项目的',
            '• 关闭接单 = 立即停止后台定位 = 撤回同意',
            '• 订单完成后 90 天内删除位置轨迹数据',
          ]}
        />
        <_PrivacyPolicyLink />
      </>
    ),
    tickText: '我已知晓并同意以上规则，开启后台定位',
    refuseText: '暂不上线',
    agreeText: '同意并上线',
  });
}
