// The recording that follows a started service, as the order screens start and report it, and the one
// that takes over when a reload cut a service's recording off.
import { OrderStatus } from '../../models/order';
import { orderOfDetail } from '../../providers/order_provider';
import { ApiService } from '../../services/api_service';
import { AudioService, type CutOffRecording } from '../../services/audio_service';
import { RecordingConsentService } from '../../services/recording_consent_service';
import type { BuildContext } from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { errorText, log } from '../../utils/logger';
import { UserHelper } from '../../utils/user_helper';

export interface RecordingNotice {
  text: string;
  tone: 'success' | 'failure';
}

/** Says that the service goes on and why its recording did not start. */
function notStarted(service: string): RecordingNotice {
  const reason = AudioService.instance.startFailure ?? '录音设备启动失败';
  return { text: `${service}，录音未启动：${reason}`, tone: 'failure' };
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
  if (await AudioService.instance.startRecording(orderId))
    return { text: '服务已开始，录音已启动', tone: 'success' };
  return notStarted('服务已开始');
}

async function isInService(orderId: string): Promise<boolean> {
  try {
    const envelope = await ApiService.instance.getOrderDetail(orderId);
    if (!ApiHelper.isSuccess(envelope)) return false;
    return orderOfDetail(ApiHelper.extractData(envelope))?.status === OrderStatus.inProgress;
  } catch (error) {
    log(`读取订单状态失败（order=${orderId}）: ${errorText(error)}`);
    return false;
  }
}

/**
 * Records the rest of a service whose recording was cut off (the latest of the signed-in worker's), while
 * its order is still in service; the consent given at its start holds. The notice to show when the
 * recording could not start; null otherwise.
 */
export async function resumeCutOffRecording(
  recordings: readonly CutOffRecording[],
): Promise<RecordingNotice | null> {
  const worker = UserHelper.instance.signedInWorkerId;
  const latest = recordings.filter((recording) => recording.workerId === worker).at(-1);
  if (!latest || !(await isInService(latest.orderId))) return null;
  log(`服务中的订单继续录音（order=${latest.orderId}）`);
  if (await AudioService.instance.startRecording(latest.orderId)) return null;
  return notStarted('服务进行中');
}
