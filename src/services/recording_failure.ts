// The worker's words for why a service recording could not start.

/** Said when the microphone permission was refused. */
export const NO_MICROPHONE_PERMISSION = '未获得麦克风权限';

/** Browser failure names (getUserMedia, the file store, the encoder) and what they mean to a worker. */
const REASONS: Record<string, string> = {
  NotAllowedError: NO_MICROPHONE_PERMISSION,
  SecurityError: NO_MICROPHONE_PERMISSION,
  NotFoundError: '未检测到可用的麦克风',
  OverconstrainedError: '未检测到可用的麦克风',
  NotReadableError: '麦克风被占用或无法使用',
  AbortError: '麦克风被占用或无法使用',
  QuotaExceededError: '存储空间不足，无法保存录音',
  NotSupportedError: '当前设备不支持录音',
};

const FALLBACK = '录音设备启动失败';

/** The Chinese reason for a failed recording start; the raw error text never reaches the worker. */
export function recordingFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return REASONS[name] ?? FALLBACK;
}
