// The state of the location and recording consents, the withdrawal of a location refusal, the policies.
import { Button } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { PrivacyPolicyService } from '../../services/privacy_policy_service';
import { RecordingConsentService } from '../../services/recording_consent_service';
import { h, ScreenState, sp, useRoute, useScreenSize, useScreenState, w } from '../../toolkit';
import { PiplConsentHelper } from '../../utils/pipl_consent_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { CircleCheck, FileText, Hourglass, MapPin, Mic, ShieldCheck } from '../../widgets/icons';
import { LoadingView } from '../../widgets/load_body';
import { showNotice } from '../../widgets/show_toast';
import { ProfileRow, RowCard } from './profile_rows';

const { textColors, status: statusColors } = AppTheme.lightTheme;

/**
 * Holds what the page draws: two consent marks, whether a refusal is stored, and the loading flag.
 * _load fills them together after the first frame; _withdrawLocationRefusal later changes just the
 * refusal, so the two marks stay as they were loaded.
 */
export class _PrivacySettingsPageState extends ScreenState {
  _locationConsented = false;
  _recordingConsented = false;
  /** A refusal of the location or background-location consent is stored. */
  _locationRefused = false;
  /**
   * Starts true so that a consent which has not been read yet is not shown as 未授权. It turns false
   * in _load, after the last read has succeeded.
   */
  _loading = true;

  override didFirstFrame(): void {
    // The hook is synchronous, so the load runs on its own while the loading view is on screen.
    void this._load();
  }

  async _load(): Promise<void> {
    const consent = PiplConsentHelper.instance;
    const location = await consent.hasLocationConsented();
    // Either refusal is enough to show the section, since one withdrawal clears both. The || stops
    // early: with a location refusal stored, the background one is not read.
    const refused = (await consent.hasLocationDeclined()) || (await consent.hasBgLocationDeclined());
    // This consent comes from the recording service and not from the consent helper. With
    // pipl_recording_consented_v1 alone stored, the row therefore stays at 未授权.
    const recording = await RecordingConsentService.instance.hasStandingConsent();
    // The four fields change in one step after the last await, so no frame shows the rows with
    // part of the answers.
    this.setState(() => {
      this._locationConsented = location;
      this._locationRefused = refused;
      this._recordingConsented = recording;
      this._loading = false;
    });
  }

  /** Forgets the refusal: the consent is asked for again the next time the worker goes online. */
  async _withdrawLocationRefusal(): Promise<void> {
    // The stored refusal goes first. If that throws, the section stays on screen and no success
    // notice appears, so the page does not claim a withdrawal that was not kept.
    await PiplConsentHelper.instance.withdrawLocationRefusal();
    // Hides the section and its button without a second load. The location mark is left alone:
    // dropping a refusal is not a consent.
    this.setState(() => (this._locationRefused = false));
    showNotice(this, '已撤回拒绝，下次上线时将重新征求您的同意', 'success');
  }
}

/**
 * Draws one consent as an icon. The state is also in the aria-label, so it does not hang on shape
 * and colour alone, and the tests find the mark by that label.
 */
function StatusMark({ given }: { given: boolean }) {
  const { notice, hintGrey } = AppTheme.lightTheme;
  return given ? (
    <CircleCheck size={w(20)} color={notice.success} aria-label="已授权" role="img" />
  ) : (
    <Hourglass size={w(20)} color={hintGrey} aria-label="未授权" role="img" />
  );
}

/** The consents and the policies. */
export function PrivacySettingsPage() {
  const route = useRoute();
  // The component keeps nothing itself: it draws from this state object, and the setState calls in
  // _load and _withdrawLocationRefusal are what make it draw again.
  const state = useScreenState(() => new _PrivacySettingsPageState(), {});
  useScreenSize();
  const policies = PrivacyPolicyService.instance;
  return (
    <>
      <BackTitleBar title="隐私设置" onBack={() => route.close()} />
      {state._loading ? (
        <LoadingView />
      ) : (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: w(16),
            display: 'flex',
            flexDirection: 'column',
            gap: h(16),
          }}
        >
          <div
            role="note"
            style={{
              padding: w(12),
              borderRadius: w(8),
              background: statusColors.secondaryTint,
              border: `1px solid ${statusColors.secondaryTintBorder}`,
              color: statusColors.secondaryText,
              fontSize: sp(13),
              lineHeight: 1.6,
            }}
          >
            位置与录音授权按协议全自动管理：上线/接单时自动开启，完成/下线时自动关闭。首次开启前会弹窗征求你的同意；如需撤回，可前往系统设置关闭对应权限。
          </div>
          <RowCard label="授权状态">
            {[
              <ProfileRow
                key="location"
                Icon={MapPin}
                title="位置与后台定位授权"
                subtitle="用于就近派单、预计到达时间、离场核验（全自动）"
                trailing={<StatusMark given={state._locationConsented} />}
              />,
              <ProfileRow
                key="recording"
                Icon={Mic}
                title="服务录音授权"
                subtitle="仅用于康养调理／家政类服务纠纷取证（全自动）"
                trailing={<StatusMark given={state._recordingConsented} />}
              />,
              <ProfileRow
                key="privacy"
                Icon={ShieldCheck}
                title="隐私政策（服务人员版）"
                onTap={() => policies.openPrivacyPolicy()}
              />,
              <ProfileRow
                key="agreement"
                Icon={FileText}
                title="用户协议（服务人员版）"
                onTap={() => policies.openUserAgreement()}
              />,
            ]}
          </RowCard>
          {state._locationRefused && (
            <section
              aria-label="位置授权已拒绝"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(12),
                fontSize: sp(13),
                color: textColors.grey,
              }}
            >
              <span style={{ flex: 1, lineHeight: 1.6 }}>
                你曾拒绝位置授权，因此无法上线接单。撤回拒绝后，下次上线时会重新征求你的同意。
              </span>
              <Button color="primary" size="small" onClick={() => void state._withdrawLocationRefusal()}>
                撤回拒绝
              </Button>
            </section>
          )}
        </div>
      )}
    </>
  );
}
