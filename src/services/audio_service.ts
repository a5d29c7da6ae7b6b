import { appDocumentsPort, readJsonFile, writeJsonFile, type AppDocuments } from '../platform/app_documents';
import { audioRecorderPort, type AudioRecorder, type RecordConfig } from '../platform/audio_recorder';
import { permissionsPort } from '../platform/permissions';
import { ApiHelper } from '../utils/api_helper';
import { errorText, log } from '../utils/logger';
import { textForm } from '../utils/text_form';
import { ApiService, type Envelope } from './api_service';
import { NO_MICROPHONE_PERMISSION, recordingFailureText } from './recording_failure';
import { isJsonMap, localIsoWithoutZone, type JsonMap } from './endpoints/endpoint_values';

/** Where the recorder stands; nothing sets `paused`, and finishing treats it like `recording`. */
export const AudioStatus = {
  idle: 'idle',
  recording: 'recording',
  paused: 'paused',
  stopped: 'stopped',
} as const;
export type AudioStatus = (typeof AudioStatus)[keyof typeof AudioStatus];

const RECORD_CONFIG: RecordConfig = { bitRate: 128_000, sampleRate: 44_100, numChannels: 2 };
const MAX_RECORDED_SECONDS = 7_200;
const SECOND_MS = 1_000;
const PROGRESS_INTERVAL_MS = 300_000;
const PROGRESS_LOG_FROM_SECONDS = 60;
const QUEUE_FILE_NAME = 'pending_audio_uploads.json';
/** Members of the upload reply's data that name the stored file, in order of preference. */
const URL_KEYS = ['file_url', 'url', 'audio_url', 'path'] as const;

/** An entry of the queue file: "order_id", "path", "duration", "queued_at", "attempts", "last_try". */
type QueueEntry = JsonMap;

/** A recording that no longer belongs to the recorder's current state. */
interface TakenRecording {
  path: string;
  orderId: string | null;
  seconds: number;
}

function isActive(status: AudioStatus): boolean {
  return status === AudioStatus.recording || status === AudioStatus.paused;
}

function textOf(value: unknown): string {
  return ApiHelper.parseString(value);
}

/** The stored file's URL in a successful upload reply; null when it names none. */
function uploadedUrl(envelope: Envelope): string | null {
  const data = envelope['data'];
  const value = isJsonMap(data) ? URL_KEYS.map((key) => data[key]).find((v) => v != null) : envelope['url'];
  const url = value == null ? '' : textForm(value);
  return url === '' ? null : url;
}

/**
 * Records the service as evidence, one AAC file at a time, and uploads each recording for its order.
 * Recordings whose upload fails wait in the queue file until a later retry pass uploads them.
 */
export class AudioService {
  private static _instance: AudioService | null = null;

  static get instance(): AudioService {
    return (AudioService._instance ??= new AudioService());
  }

  /** Forgets the instance, so the next use makes a fresh one as after a reload (tests only). */
  static resetForTests(): void {
    AudioService._instance?.reset();
    AudioService._instance = null;
  }

  private _status: AudioStatus = AudioStatus.idle;
  private _currentPath: string | null = null;
  private _currentOrderId: string | null = null;
  private _recordedSeconds = 0;
  private _startFailure: string | null = null;
  private _secondsTimer: ReturnType<typeof setInterval> | null = null;
  private _progressTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _recorder: AudioRecorder = audioRecorderPort.get();
  private _queueFile: string | null = null;
  /** Every read and change of the queue file runs on this chain, one after the other. */
  private _queueChain: Promise<unknown> = Promise.resolve();
  /** Retry passes run one after the other, so no recording is uploaded twice. */
  private _retryChain: Promise<unknown> = Promise.resolve();

  private constructor() {}

  get status(): AudioStatus {
    return this._status;
  }

  /** The file of the current or last recording. */
  get currentPath(): string | null {
    return this._currentPath;
  }

  /** The order the current recording was started for; null when the caller did not name one. */
  get currentOrderId(): string | null {
    return this._currentOrderId;
  }

  get recordedSeconds(): number {
    return this._recordedSeconds;
  }

  /** Why the last start did not record, in the worker's words; null after a start that did. */
  get startFailure(): string | null {
    return this._startFailure;
  }

  private get _documents(): AppDocuments {
    return appDocumentsPort.get();
  }

  /** Whether the microphone may be used; a permanent refusal first opens the app's settings. */
  async requestPermission(): Promise<boolean> {
    try {
      const permissions = permissionsPort.get();
      let status = await permissions.request('microphone');
      if (status === 'permanentlyDenied') {
        await permissions.openAppSettings();
        status = await permissions.status('microphone');
      }
      return status === 'granted';
    } catch (error) {
      log(`录音权限请求失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Starts a new recording for the order (when the caller names it). A recording not yet handed
   * over is not lost: it goes to the upload queue for its own order.
   */
  async startRecording(orderId: string | null = null): Promise<boolean> {
    try {
      this._startFailure = null;
      if (!(await this.requestPermission())) {
        log('没有录音权限');
        this._startFailure = NO_MICROPHONE_PERMISSION;
        return false;
      }
      await this._setAsideCurrentRecording();
      const path = await this._newRecordingPath();
      await this._recorder.start(RECORD_CONFIG, path);
      this._currentPath = path;
      this._currentOrderId = orderId;
      this._status = AudioStatus.recording;
      this._recordedSeconds = 0;
      this._startTimers(path);
      log(`录音开始: ${path}`);
      return true;
    } catch (error) {
      log(`录音开始失败: ${errorText(error)}`);
      this._startFailure = recordingFailureText(error);
      return false;
    }
  }

  /** Stops the running recording; the path of its file, or null when the recorder gave none. */
  async stopRecording(): Promise<string | null> {
    if (!isActive(this._status)) return this._currentPath;
    try {
      this._cancelTimers();
      const path = await this._recorder.stop();
      if (path === null) return null;
      this._status = AudioStatus.stopped;
      log(`录音停止: ${path}`);
      return path;
    } catch (error) {
      log(`录音停止失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Stops the recording of this order (or one started without an order) and uploads it. True when
   * nothing is left to do for the order, false when the recording went to the upload queue.
   * A recording that belongs to another order is left running.
   */
  async finishAndUploadForOrder(orderId: string): Promise<boolean> {
    try {
      if (this._currentOrderId !== null && this._currentOrderId !== orderId) {
        log(`finishAndUploadForOrder: 无录音文件（order=${orderId}）`);
        return true;
      }
      const stoppedPath = isActive(this._status) ? await this.stopRecording() : null;
      const path = stoppedPath ?? this._currentPath;
      const duration = Math.max(1, this._recordedSeconds);
      if (path === null) {
        log(`finishAndUploadForOrder: 无录音文件（order=${orderId}）`);
        return true;
      }
      if (!(await this._documents.exists(path))) {
        log(`finishAndUploadForOrder: 文件不存在（order=${orderId}）`);
        return true;
      }
      // Handed over before the upload, so a recording started meanwhile is not forgotten with it.
      if (this._currentPath === path) this._takeRecording();
      const url = await this.uploadAudio(path, orderId, duration);
      if (url !== null) {
        log(`录音自动上传成功（order=${orderId}）: ${url}`);
        await this.deleteAudio(path);
        return true;
      }
      log(`录音自动上传失败 ⇒ 入待重试队列（order=${orderId}）: ${path}`);
      await this._enqueuePendingUpload(orderId, path, duration);
      return false;
    } catch (error) {
      log(`finishAndUploadForOrder 失败（order=${orderId}）: ${errorText(error)}`);
      return false;
    }
  }

  /** Uploads a recording file; the stored file's URL, or null on any failure. */
  async uploadAudio(path: string, orderId: string, durationSeconds: number): Promise<string | null> {
    try {
      const file = await this._documents.readFile(path);
      if (file === null) {
        log('录音文件不存在');
        return null;
      }
      const envelope = await ApiService.instance.uploadOrderAudio(
        orderId,
        file,
        durationSeconds,
        localIsoWithoutZone(),
      );
      if (!ApiHelper.isSuccess(envelope)) {
        log(`录音上传失败: ${ApiHelper.message(envelope, 'upload failed')}`);
        return null;
      }
      log(`录音上传成功: ${textForm(envelope)}`);
      return uploadedUrl(envelope);
    } catch (error) {
      log(`录音上传失败: ${errorText(error)}`);
      return null;
    }
  }

  async deleteAudio(path: string): Promise<void> {
    try {
      if (!(await this._documents.exists(path))) return;
      await this._documents.deleteFile(path);
      log(`删除录音: ${path}`);
    } catch (error) {
      log(`删除录音失败: ${errorText(error)}`);
    }
  }

  /**
   * One pass over the upload queue; the number of recordings uploaded. Entries queued while the
   * pass runs are kept: the outcome is applied to the queue as it stands when the pass ends.
   */
  retryPendingUploads(): Promise<number> {
    const pass = this._retryChain.then(() => this._retryPass());
    this._retryChain = pass.catch(() => undefined);
    return pass;
  }

  /** Stops both clocks and forgets the recording (the recorder itself is left as it is). */
  reset(): void {
    this._cancelTimers();
    this._status = AudioStatus.idle;
    this._currentPath = null;
    this._currentOrderId = null;
    this._recordedSeconds = 0;
  }

  /** Resets and releases the recorder. */
  async dispose(): Promise<void> {
    this.reset();
    try {
      await this._recorder.dispose();
    } catch (error) {
      log(`录音释放失败: ${errorText(error)}`);
    }
  }

  private async _retryPass(): Promise<number> {
    const entries = await this._queued(() => this._readPendingUploads());
    if (entries.length === 0) return 0;
    const finished = new Set<string>();
    const failed = new Set<string>();
    let uploaded = 0;
    for (const entry of entries) {
      const path = textOf(entry['path']);
      const orderId = textOf(entry['order_id']);
      if (path === '' || orderId === '') continue;
      try {
        if (!(await this._documents.exists(path))) {
          finished.add(path);
          continue;
        }
        const url = await this.uploadAudio(path, orderId, ApiHelper.parseInt(entry['duration'], 1));
        if (url === null) {
          failed.add(path);
          continue;
        }
        await this.deleteAudio(path);
        uploaded++;
        finished.add(path);
      } catch (error) {
        log(`待上传录音重试失败: ${errorText(error)}`);
        failed.add(path);
      }
    }
    const triedAt = localIsoWithoutZone();
    const remaining = await this._queued(async () => {
      const kept: QueueEntry[] = [];
      for (const entry of await this._readPendingUploads()) {
        const path = textOf(entry['path']);
        if (path === '' || textOf(entry['order_id']) === '' || finished.has(path)) continue;
        if (!failed.has(path)) {
          kept.push(entry);
          continue;
        }
        const attempts = ApiHelper.parseInt(entry['attempts'], 0) + 1;
        kept.push({ ...entry, attempts, last_try: triedAt });
      }
      await this._writePendingUploads(kept);
      return kept.length;
    });
    log(`待上传录音重试：成功 ${uploaded} 条，剩余 ${remaining} 条`);
    return uploaded;
  }

  /** Queues a recording for a later upload; an entry for the same file is replaced. */
  private _enqueuePendingUpload(orderId: string, path: string, duration: number): Promise<void> {
    return this._queued(async () => {
      const entries = (await this._readPendingUploads()).filter((entry) => textOf(entry['path']) !== path);
      entries.push({ order_id: orderId, path, duration, queued_at: localIsoWithoutZone(), attempts: 0 });
      await this._writePendingUploads(entries);
    });
  }

  /** Runs a task on the queue chain, after every read and change queued before it. */
  private _queued<T>(task: () => Promise<T>): Promise<T> {
    const result = this._queueChain.then(task);
    this._queueChain = result.catch(() => undefined);
    return result;
  }

  private async _readPendingUploads(): Promise<QueueEntry[]> {
    try {
      const content = await readJsonFile(this._documents, this._queuePath());
      return Array.isArray(content) ? content.filter(isJsonMap) : [];
    } catch (error) {
      log(`读取待上传录音清单失败: ${errorText(error)}`);
      return [];
    }
  }

  private async _writePendingUploads(entries: QueueEntry[]): Promise<void> {
    try {
      await writeJsonFile(this._documents, this._queuePath(), entries);
    } catch (error) {
      log(`写入待上传录音清单失败: ${errorText(error)}`);
    }
  }

  private _queuePath(): string {
    return (this._queueFile ??= `${this._documents.directory}/${QUEUE_FILE_NAME}`);
  }

  /** Stops a running recording and queues a recording not yet handed over for its own order. */
  private async _setAsideCurrentRecording(): Promise<void> {
    if (isActive(this._status)) await this.stopRecording();
    if (await this._recorder.isRecording()) await this._recorder.stop();
    const earlier = this._takeRecording();
    if (earlier === null) return;
    if (earlier.orderId === null) {
      log(`录音被新录音替换，未关联订单，文件保留: ${earlier.path}`);
      return;
    }
    log(`录音被新录音替换 ⇒ 入待重试队列（order=${earlier.orderId}）: ${earlier.path}`);
    await this._enqueuePendingUpload(earlier.orderId, earlier.path, Math.max(1, earlier.seconds));
  }

  /** Hands the current recording over to the caller and returns the service to `idle`. */
  private _takeRecording(): TakenRecording | null {
    const path = this._currentPath;
    if (path === null) return null;
    const taken = { path, orderId: this._currentOrderId, seconds: this._recordedSeconds };
    this.reset();
    return taken;
  }

  /** "<documents>/audio_<epoch ms>.m4a"; a later millisecond when that file already exists. */
  private async _newRecordingPath(): Promise<string> {
    let stamp = Date.now();
    const pathAt = (ms: number) => `${this._documents.directory}/audio_${ms}.m4a`;
    while (await this._documents.exists(pathAt(stamp))) stamp++;
    return pathAt(stamp);
  }

  private _startTimers(path: string): void {
    this._cancelTimers();
    this._secondsTimer = setInterval(() => {
      this._recordedSeconds++;
      if (this._recordedSeconds >= MAX_RECORDED_SECONDS) void this.stopRecording();
    }, SECOND_MS);
    this._progressTimer = setInterval(() => {
      if (this._recordedSeconds >= PROGRESS_LOG_FROM_SECONDS) log(`自动保存录音: ${path}`);
    }, PROGRESS_INTERVAL_MS);
  }

  private _cancelTimers(): void {
    if (this._secondsTimer !== null) clearInterval(this._secondsTimer);
    if (this._progressTimer !== null) clearInterval(this._progressTimer);
    this._secondsTimer = null;
    this._progressTimer = null;
  }
}
