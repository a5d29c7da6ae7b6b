/*
 * Shows a modal notice that the user answers by accepting or declining, with links to read both
 * documents first. Accepting waits for the service to record the consent and then hands control
 * back through the callback; declining and the two links go straight to the same service. Two refs
 * guard the wait: one against repeated taps, one against calling back after the notice has gone.
 */
import Button from 'antd-mobile/es/components/button';
import { useEffect, useId, useRef } from 'react';
import { AppTheme } from '../../config/app_theme';
import { PrivacyPolicyService } from '../../services/privacy_policy_service';
import { sp, useBlockSystemBack, w } from '../../toolkit';
import { filledButtonStyle, outlinedButtonStyle } from '../../widgets/button_styles';
import './first_launch_privacy_dialog.css';

const { colorScheme, textColors, palette } = AppTheme.lightTheme;
const primary = colorScheme.primary;

/** The personal-information notice of the first launch; accepting records the consent, then runs `onAgreed`. */
export function FirstLaunchPrivacyDialog({ onAgreed }: { onAgreed: () => void }) {
  // The notice is answered by its buttons only; the system back gesture does not leave it.
  useBlockSystemBack();
  // Joins the heading to the dialog's aria-labelledby, which gives the dialog its accessible name.
  const titleId = useId();
  // A ref, because agree reads it after an await and needs the value of that moment, not the one
  // captured at render.
  const shown = useRef(true);
  const agreeing = useRef(false);
  useEffect(() => {
    // Set again here and not only in useRef: in development, Strict Mode runs the effect, its
    // cleanup and the effect again on the same refs. Without this line the flag would stay false
    // and onAgreed would never run.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const service = PrivacyPolicyService.instance;
  const agree = async () => {
    // A second tap while the consent is being stored does nothing.
    if (agreeing.current) return;
    // Set before the await, so a tap that arrives before the next render already sees it. It is
    // not reset, so one notice calls back at most once.
    agreeing.current = true;
    await service.agreeFirstLaunch();
    // If the notice was removed while the consent was being stored, the callback is skipped.
    if (shown.current) onAgreed();
  };

  const highlighted = { color: primary };
  // An anchor without href gets no hand cursor from the browser, so the style sets it.
  const link = { color: primary, cursor: 'pointer' };
  return (
    <div className="privacy-notice" style={{ padding: w(28) }}>
      <div
        className="privacy-notice-card"
        role="dialog"
        aria-labelledby={titleId}
        style={{ borderRadius: w(16), padding: `${w(24)}px ${w(20)}px ${w(20)}px` }}
      >
        <h2
          id={titleId}
          style={{ margin: 0, textAlign: 'center', fontSize: sp(18), fontWeight: 600, color: textColors.ink }}
        >
          个人信息保护提示
        </h2>
        <p
          className="privacy-notice-text"
          style={{ margin: `${w(16)}px 0 0`, fontSize: sp(14), lineHeight: 1.7, color: textColors.grey }}
        >
          感谢您使用澄禾到家服务人员端。我们非常重视您的个人信息和隐私保护。在您使用本服务前，请仔细阅读
          <span style={highlighted}>《隐私政策》</span>和<span style={highlighted}>《用户协议》</span>
          。我们将依据上述文件收集、使用和保护您的个人信息（包括手机号、位置信息、实名认证信息等）。点击「同意并继续」即表示您已理解并同意我们按上述文件处理您的个人信息。
        </p>
        <div style={{ marginTop: w(12), textAlign: 'center', fontSize: sp(14) }}>
          <a role="link" tabIndex={0} style={link} onClick={() => service.openPrivacyPolicy()}>
            查看《隐私政策》
          </a>
          <span style={{ color: textColors.faint }}> | </span>
          <a role="link" tabIndex={0} style={link} onClick={() => service.openUserAgreement()}>
            查看《用户协议》
          </a>
        </div>
        <div style={{ display: 'flex', gap: w(12), marginTop: w(20) }}>
          <Button
            block
            style={{ ...outlinedButtonStyle(textColors.faint, palette.controlBorder), flex: 1 }}
            onClick={() => service.exitApp()}
          >
            暂不使用
          </Button>
          <Button block style={{ ...filledButtonStyle(), flex: 1 }} onClick={agree}>
            同意并继续
          </Button>
        </div>
      </div>
    </div>
  );
}
