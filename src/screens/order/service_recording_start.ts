// The recording that follows a started service, as the order screens start and report it.
import { AudioService } from '../../services/audio_service';
import { RecordingConsentService } from '../../services/recording_consent_service';
import type { BuildContext } from '../../toolkit';
import { AppTheme } from '../../config/app_theme';

const theme = AppTheme.lightTheme;

export interface RecordingNotice {
  text: string;
  color: string;
}

/**
 * Records the started service of the order once the worker consents. The notice to show says whether
 * the recording runs; null when the worker refused the consent (the service goes on unrecorded).
 */
export async function startServiceRecording(
  context: BuildContext,
  orderId: string,
): Promise<RecordingNotice | null> {
  if (!(await RecordingConsentService.instance.ensureConsent(context, orderId))) return null;
  const audio = AudioService.instance;
  if (await audio.startRecording(orderId))
    return { text: '服务已开始，录音已启动', color: theme.notice.success };
  return {
    text: `服务已开始，录音未启动：${audio.startFailure ?? '录音设备启动失败'}`,
    color: theme.notice.failure,
  };
}
