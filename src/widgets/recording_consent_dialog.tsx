import { Checkbox } from 'antd-mobile';
import { useState } from 'react';
import { AppTheme } from '../config/app_theme';
import { showDialog, sp, useRoute } from '../toolkit';
import { DialogFrame } from './dialog_frame';
import './recording_consent_dialog.css';

/** The worker's answer: only ever given with `agreed` set. */
export interface RecordingConsentResult {
  agreed: boolean;
  dontAskAgain: boolean;
}

/** What the dialog closes with: a result for consent; none or false (the back key) for a refusal. */
type RecordingConsentAnswer = RecordingConsentResult | false;

const NOTES = [
  '• 录音仅用于本次订单安全留痕',
  '• 录音数据加密存储，严格保密',
  '• 服务结束后自动停止并上传',
  '• 您有权拒绝，但可能无法继续服务',
];

function MicrophoneIcon() {
  const size = sp(22);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={AppTheme.lightTheme.status.warning}
      aria-hidden="true"
    >
      <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z" />
    </svg>
  );
}

/** Tells the worker the service will be recorded and asks for the consent; only its buttons close it. */
export function RecordingConsentDialog() {
  const route = useRoute<RecordingConsentAnswer>();
  const [agreed, setAgreed] = useState(false);
  const [dontAskAgain, setDontAskAgain] = useState(false);
  const tickStyle = { '--font-size': `${sp(14)}px`, '--icon-size': `${sp(18)}px` };
  return (
    <DialogFrame
      title={
        <>
          <MicrophoneIcon />
          <span>录音告知</span>
        </>
      }
      actions={[
        { text: '拒绝', onPress: () => void route.close() },
        {
          text: '同意并开始',
          primary: true,
          disabled: !agreed,
          onPress: () => void route.close({ agreed: true, dontAskAgain }),
        },
      ]}
    >
      <div className="recording-consent-content">
        <p className="recording-consent-text">
          为保障服务过程安全、处理纠纷及满足等保合规要求，平台将在服务进行期间对本次服务进行录音。
        </p>
        <div className="recording-consent-notes" style={{ fontSize: sp(13) }}>
          {NOTES.map((note) => (
            <div key={note}>{note}</div>
          ))}
        </div>
        <Checkbox checked={agreed} onChange={setAgreed} style={tickStyle}>
          我已知晓并同意服务过程录音
        </Checkbox>
        <Checkbox checked={dontAskAgain} disabled={!agreed} onChange={setDontAskAgain} style={tickStyle}>
          不再提示（后续订单默认同意）
        </Checkbox>
      </div>
    </DialogFrame>
  );
}

/** Shows the dialog modally; the result when the worker agreed, else null (refused, or back key). */
export async function showRecordingConsentDialog(): Promise<RecordingConsentResult | null> {
  const answer = await showDialog<RecordingConsentAnswer>(() => <RecordingConsentDialog />, {
    name: 'recording-consent',
    barrierDismissible: false,
    backResult: false,
  });
  return answer ? answer : null;
}
