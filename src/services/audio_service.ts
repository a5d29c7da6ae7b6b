import { appDocumentsPort, readJsonFile, writeJsonFile, type AppDocuments } from '../platform/app_documents';
import { audioRecorderPort, type AudioRecorder, type RecordConfig } from '../platform/audio_recorder';
import { permissionsPort } from '../platform/permissions';
import { isSwapFile, joinChunks, recordingOfChunk } from '../platform/recording_chunks';
import { holdLock, tabLocksPort, type TabLocks } from '../platform/tab_locks';
import type { StreamSubscription } from '../toolkit/event_stream';
import { ApiHelper } from '../utils/api_helper';
import { loggedOutEvents } from '../utils/auth_events';
import { errorText, log } from '../utils/logger';
import { textForm } from '../utils/text_form';
import { UserHelper } from '../utils/user_helper';
import { ApiService } from './api_service';
import { NO_MICROPHONE_PERMISSION, recordingFailureText } from './recording_failure';
import { localIsoWithoutZone } from './endpoints/endpoint_values';
import { isJsonMap, type JsonMap } from '../utils/json_map';
import { type Envelope } from './envelope';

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
/** Held by the tab that reads or changes the queue file, so that no tab's change is lost. */
export const QUEUE_LOCK = 'pending_audio_uploads';
/** "audio_<milliseconds since the epoch>.m4a": the start time names the recording. */
const RECORDING_NAME = /\/audio_(\d+)\.m4a$/;
/** Beside each recording while it is not yet queued: the order and the worker it was started for. */
const ORDER_NOTE_SUFFIX = '.json';
/** Members of the upload reply's data that name the stored file, in order of preference. */
const URL_KEYS = ['file_url', 'url', 'audio_url', 'path'] as const;
/** What the log says of a recording set aside, by why it was. */
const REPLACED = '录音被新录音替换';
const LOGGED_OUT = '退出登录，录音停止';

/**
 * The lock a tab holds while a recording is its own, from before its first write until it is queued;
 * a recording whose lock no tab holds was left behind.
 */
export const recordingLockName = (path: string) => `audio_recording ${path}`;

/**
 * An entry of the queue file: "order_id", "worker_id" (the worker whose login sends it), "path",
 * "duration", "queued_at", "attempts", "last_try".
 */
type QueueEntry = JsonMap;

/** A recording that no longer belongs to the recorder's current state; `release` lets go of its lock. */
interface TakenRecording {
  path: string;
  orderId: string | null;
  workerId: string | null;
  seconds: number;
  release: () => void;
}

/** A recording that a reload, a closed tab or a killed app cut off, now queued for its order. */
export interface CutOffRecording {
  orderId: string;
  workerId: string;
  path: string;
}

/** The start time a recording's path names, or null for a path of another form. */
function startOf(path: string): number | null {
  const match = RECORDING_NAME.exec(path);
  return match ? Number(match[1]) : null;
}

/**
 * The name and time the upload of a recording carries, the same on every attempt: both come from the
 * recording's start, so the server sees a retry as the same upload.
 */
function uploadIdentity(path: string): { fileName: string; timestamp: string } {
  const start = startOf(path) ?? Date.now();
  return { fileName: `recording_${start}.m4a`, timestamp: localIsoWithoutZone(new Date(start)) };
}

const orderNotePath = (path: string) => path + ORDER_NOTE_SUFFIX;

/** The recording a chunk, order note or swap file belongs to; the path itself for a recording's file. */
function recordingOf(file: string): string {
  if (isSwapFile(file)) return file.replace(/\.m4a.*$/, '.m4a');
  if (file.endsWith(ORDER_NOTE_SUFFIX)) return file.slice(0, -ORDER_NOTE_SUFFIX.length);
  return recordingOfChunk(file) ?? file;
}

function byStart(a: string, b: string): number {
  return (startOf(a) ?? 0) - (startOf(b) ?? 0);
}

function isActive(status: AudioStatus): boolean {
  return status === AudioStatus.recording || status === AudioStatus.paused;
}

/** The stored file's URL in a successful upload reply; null when it names none. */
function uploadedUrl(envelope: Envelope): string | null {
  const data = envelope['data'];
  const value = isJsonMap(data) ? URL_KEYS.map((key) => data[key]).find((v) => v != null) : envelope['url'];
  const url = value == null ? '' : textForm(value);
  return url === '' ? null : url;
}

/**
 * Records the service as evidence, one AAC file at a time, and uploads each recording for its order
 * under the login of the worker who recorded it. A recording is committed to the documents store as it
 * runs, with a note of its order and worker beside it; it goes to the queue file before its upload and
 * leaves it only once the server has stored it. A recording that no running tab owns any longer (a
 * reload, a closed tab, a killed app) is finished and queued at the next retry pass.
 */
export class AudioService {
  private static _instance: AudioService | null = null;

  /** Told (without waiting) of the recordings a retry pass found cut off and queued, oldest first. */
  static onRecordingsCutOff: ((recordings: readonly CutOffRecording[]) => void) | null = null;

  static get instance(): AudioService {
    return (AudioService._instance ??= new AudioService());
  }

  /** Forgets the instance, so the next use makes a fresh one as after a reload (tests only). */
  static resetForTests(): void {
    AudioService._instance?.reset();
    AudioService._instance?._loggedOut.cancel();
    AudioService._instance = null;
  }

  private _status: AudioStatus = AudioStatus.idle;
  private _currentPath: string | null = null;
  private _currentOrderId: string | null = null;
  private _currentWorkerId: string | null = null;
  /** Lets go of the current recording's lock. */
  private _currentLock: (() => void) | null = null;
  private _recordedSeconds = 0;
  private _startFailure: string | null = null;
  private _secondsTimer: ReturnType<typeof setInterval> | null = null;
  private _progressTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _recorder: AudioRecorder = audioRecorderPort.get();
  private _queueFile: string | null = null;
  /** Starts, stops and hand-overs of the current recording run on this chain, one after the other. */
  private _recordingChain: Promise<unknown> = Promise.resolve();
  /** Retry passes run one after the other, so no recording is uploaded twice. */
  private _retryChain: Promise<unknown> = Promise.resolve();
  /** Recordings whose upload runs now; no second upload of one starts meanwhile. */
  private readonly _uploading = new Set<string>();
  private readonly _loggedOut: StreamSubscription;

  private constructor() {
    // The microphone stops with the login; the recording waits in the queue for its order.
    this._loggedOut = loggedOutEvents.listen(() => {
      this._serialised(() => this._setAsideCurrentRecording(LOGGED_OUT)).catch((error: unknown) => {
        log(`退出登录时保存录音失败: ${errorText(error)}`);
      });
    });
  }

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

  private get _locks(): TabLocks {
    return tabLocksPort.get();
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
    this._startFailure = null;
    if (!(await this.requestPermission())) {
      log('没有录音权限');
      this._startFailure = NO_MICROPHONE_PERMISSION;
      return false;
    }
    return this._serialised(async () => {
      let release: (() => void) | null = null;
      try {
        await this._setAsideCurrentRecording(REPLACED);
        const path = await this._newRecordingPath();
        release = await holdLock(this._locks, recordingLockName(path));
        const workerId = UserHelper.instance.signedInWorkerId;
        await this._writeOrderNote(path, orderId, workerId);
        try {
          await this._recorder.start(RECORD_CONFIG, path);
        } catch (error) {
          await this._documents.deleteFile(orderNotePath(path)).catch(() => undefined);
          throw error;
        }
        this._currentPath = path;
        this._currentOrderId = orderId;
        this._currentWorkerId = workerId;
        this._currentLock = release;
        release = null;
        this._status = AudioStatus.recording;
        this._recordedSeconds = 0;
        this._startTimers(path);
        log(`录音开始: ${path}`);
        return true;
      } catch (error) {
        release?.();
        log(`录音开始失败: ${errorText(error)}`);
        this._startFailure = recordingFailureText(error);
        return false;
      }
    });
  }

  /** Stops the running recording; the path of its file, or null when the recorder gave none. */
  stopRecording(): Promise<string | null> {
    return this._serialised(() => this._stop());
  }

  /**
   * Stops the recording of this order (or one started without an order) and uploads it. True when
   * nothing is left to do for the order, false when the recording went to the upload queue.
   * A recording that belongs to another order is left running.
   */
  async finishAndUploadForOrder(orderId: string): Promise<boolean> {
    try {
      const handed = await this._serialised(() => this._handOver(orderId));
      if (handed === null) return true;
      const url = await this._uploadQueued(handed.path, orderId, handed.duration);
      if (url !== null) {
        log(`录音自动上传成功（order=${orderId}）: ${url}`);
        return true;
      }
      log(`录音自动上传失败 ⇒ 入待重试队列（order=${orderId}）: ${handed.path}`);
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
      const { fileName, timestamp } = uploadIdentity(path);
      const envelope = await ApiService.instance.uploadOrderAudio(
        orderId,
        file,
        durationSeconds,
        timestamp,
        fileName,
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
   * One pass over the upload queue, after queueing the recordings that no running tab owns; the number
   * of recordings uploaded. Only the signed-in worker's recordings are sent. Entries queued while the
   * pass runs are kept: the outcome is applied to the queue as it stands when the pass ends.
   */
  retryPendingUploads(): Promise<number> {
    const pass = this._retryChain.then(() => this._retryPass());
    this._retryChain = pass.catch(() => undefined);
    return pass;
  }

  /**
   * Stops both clocks and forgets the recording (the recorder itself is left as it is); a recording
   * forgotten so is left behind for the next retry pass.
   */
  reset(): void {
    this._cancelTimers();
    this._currentLock?.();
    this._currentLock = null;
    this._status = AudioStatus.idle;
    this._currentPath = null;
    this._currentOrderId = null;
    this._currentWorkerId = null;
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
    await this._recoverCutOff();
    const entries = await this._queued(() => this._readPendingUploads());
    if (entries.length === 0) return 0;
    const worker = UserHelper.instance.signedInWorkerId;
    const finished = new Set<string>();
    const failed = new Set<string>();
    let uploaded = 0;
    for (const entry of entries) {
      const path = ApiHelper.parseString(entry['path']);
      const orderId = ApiHelper.parseString(entry['order_id']);
      if (path === '' || orderId === '' || this._uploading.has(path)) continue;
      if (worker === null || ApiHelper.parseString(entry['worker_id']) !== worker) continue;
      try {
        if (!(await this._documents.exists(path))) {
          finished.add(path);
          continue;
        }
        const url = await this._upload(path, orderId, ApiHelper.parseInt(entry['duration'], 1));
        if (url === null) {
          failed.add(path);
          continue;
        }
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
        const path = ApiHelper.parseString(entry['path']);
        if (path === '' || ApiHelper.parseString(entry['order_id']) === '' || finished.has(path)) continue;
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

  /**
   * Uploads a queued recording unless its upload runs already; on success the file is deleted and then
   * its entry removed. The stored file's URL, or null.
   */
  private async _uploadQueued(path: string, orderId: string, duration: number): Promise<string | null> {
    const url = await this._upload(path, orderId, duration);
    if (url !== null) {
      await this._queued(async () => {
        const entries = await this._readPendingUploads();
        await this._writePendingUploads(
          entries.filter((entry) => ApiHelper.parseString(entry['path']) !== path),
        );
      });
    }
    return url;
  }

  /** One upload of a recording at a time; deletes the file once the server has stored it. */
  private async _upload(path: string, orderId: string, duration: number): Promise<string | null> {
    if (this._uploading.has(path)) return null;
    this._uploading.add(path);
    try {
      const url = await this.uploadAudio(path, orderId, duration);
      if (url !== null) await this.deleteAudio(path);
      return url;
    } finally {
      this._uploading.delete(path);
    }
  }

  /**
   * Finishes the recordings that no running tab owns (a reload, a closed tab, a killed app left them):
   * joins what was committed of each and queues it for the order noted beside it. Empty files and the
   * browser's swap files of unfinished writes are removed.
   */
  private async _recoverCutOff(): Promise<void> {
    let files: string[];
    try {
      files = await this._documents.listFiles();
    } catch (error) {
      log(`读取录音目录失败: ${errorText(error)}`);
      return;
    }
    const queueSwaps = files.filter((file) => isSwapFile(file) && file.includes(QUEUE_FILE_NAME));
    if (queueSwaps.length > 0) await this._queued(() => this._dropSwapFiles(queueSwaps));
    const ofRecording = (file: string) => startOf(recordingOf(file)) !== null;
    const left = new Set(files.filter((f) => ofRecording(f) && !isSwapFile(f)).map(recordingOf));
    const swapped = files.filter((f) => ofRecording(f) && isSwapFile(f));
    const recordings = new Set([...left, ...swapped.map(recordingOf)]);
    const cutOff: CutOffRecording[] = [];
    for (const path of [...recordings].sort(byStart)) {
      try {
        const recovered = await this._locks.runIfFree(recordingLockName(path), async () => {
          await this._dropSwapFiles(swapped.filter((file) => recordingOf(file) === path));
          return left.has(path) ? this._recoverRecording(path) : null;
        });
        if (recovered) cutOff.push(recovered);
      } catch (error) {
        log(`恢复中断录音失败: ${path}: ${errorText(error)}`);
      }
    }
    if (cutOff.length > 0) AudioService.onRecordingsCutOff?.(cutOff);
  }

  private async _dropSwapFiles(files: string[]): Promise<void> {
    for (const file of files) {
      await this._documents.deleteFile(file).catch(() => undefined);
    }
  }

  private async _recoverRecording(path: string): Promise<CutOffRecording | null> {
    const note = await readJsonFile(this._documents, orderNotePath(path)).catch(() => null);
    const file = await this._documents.readFile(path);
    if (note === undefined && file !== null && file.size > 0) return null; // a queued or kept recording
    const elapsedMs = await joinChunks(this._documents, path);
    const orderId = isJsonMap(note) ? ApiHelper.parseString(note['order_id']) : '';
    const workerId = isJsonMap(note) ? ApiHelper.parseString(note['worker_id']) : '';
    let recovered: CutOffRecording | null = null;
    if (elapsedMs === null) {
      log(`中断的录音没有内容，已清除: ${path}`);
    } else if (orderId === '') {
      log(`中断的录音未关联订单，文件保留: ${path}`);
    } else {
      const joined = await this._documents.readFile(path);
      // Without the recorded time, the length follows from the size at the recording's bit rate.
      const seconds = elapsedMs > 0 ? elapsedMs / 1000 : ((joined?.size ?? 0) * 8) / RECORD_CONFIG.bitRate;
      log(`录音意外中断 ⇒ 入待重试队列（order=${orderId}）: ${path}`);
      await this._enqueuePendingUpload(orderId, workerId, path, Math.max(1, Math.round(seconds)));
      recovered = { orderId, workerId, path };
    }
    await this._dropOrderNote(path);
    return recovered;
  }

  private async _writeOrderNote(
    path: string,
    orderId: string | null,
    workerId: string | null,
  ): Promise<void> {
    await writeJsonFile(this._documents, orderNotePath(path), {
      order_id: orderId,
      worker_id: workerId,
      path,
    });
  }

  private async _dropOrderNote(path: string): Promise<void> {
    try {
      await this._documents.deleteFile(orderNotePath(path));
    } catch (error) {
      log(`删除录音订单记录失败: ${errorText(error)}`);
    }
  }

  /** Queues a recording for a later upload under its worker's login; an entry for the same file is replaced. */
  private _enqueuePendingUpload(
    orderId: string,
    workerId: string | null,
    path: string,
    duration: number,
  ): Promise<void> {
    return this._queued(async () => {
      const entries = (await this._readPendingUploads()).filter(
        (entry) => ApiHelper.parseString(entry['path']) !== path,
      );
      entries.push({
        order_id: orderId,
        worker_id: workerId ?? '',
        path,
        duration,
        queued_at: localIsoWithoutZone(),
        attempts: 0,
      });
      await this._writePendingUploads(entries);
    });
  }

  /** Runs a task holding the queue's lock, after every read and change of the queue begun before it in any tab. */
  private _queued<T>(task: () => Promise<T>): Promise<T> {
    return this._locks.run(QUEUE_LOCK, task);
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

  /** Runs a change of the current recording after the ones begun before it. */
  private _serialised<T>(task: () => Promise<T>): Promise<T> {
    const result = this._recordingChain.then(task);
    this._recordingChain = result.catch(() => undefined);
    return result;
  }

  private async _stop(): Promise<string | null> {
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
   * Stops the order's recording and queues it, so that it is not lost whatever becomes of its upload;
   * the recording to upload now, or null when there is none for the order.
   */
  private async _handOver(orderId: string): Promise<{ path: string; duration: number } | null> {
    if (this._currentOrderId !== null && this._currentOrderId !== orderId) {
      log(`finishAndUploadForOrder: 无录音文件（order=${orderId}）`);
      return null;
    }
    if (isActive(this._status)) await this._stop();
    // Handed over before the upload, so a recording started meanwhile is not forgotten with it.
    const taken = this._takeRecording();
    if (taken === null) {
      log(`finishAndUploadForOrder: 无录音文件（order=${orderId}）`);
      return null;
    }
    try {
      const { path } = taken;
      if (!(await this._documents.exists(path))) {
        log(`finishAndUploadForOrder: 文件不存在（order=${orderId}）`);
        await this._dropOrderNote(path);
        return null;
      }
      const duration = Math.max(1, taken.seconds);
      await this._enqueuePendingUpload(orderId, taken.workerId, path, duration);
      await this._dropOrderNote(path);
      return { path, duration };
    } finally {
      taken.release();
    }
  }

  /** Stops a running recording and queues a recording not yet handed over for its own order. */
  private async _setAsideCurrentRecording(cause: string): Promise<void> {
    if (isActive(this._status)) await this._stop();
    if (await this._recorder.isRecording()) await this._recorder.stop();
    const earlier = this._takeRecording();
    if (earlier === null) return;
    try {
      if (!(await this._documents.exists(earlier.path))) {
        await this._dropOrderNote(earlier.path);
        return;
      }
      if (earlier.orderId === null) {
        log(`${cause}，未关联订单，文件保留: ${earlier.path}`);
        await this._dropOrderNote(earlier.path);
        return;
      }
      log(`${cause} ⇒ 入待重试队列（order=${earlier.orderId}）: ${earlier.path}`);
      await this._enqueuePendingUpload(
        earlier.orderId,
        earlier.workerId,
        earlier.path,
        Math.max(1, earlier.seconds),
      );
      await this._dropOrderNote(earlier.path);
    } finally {
      earlier.release();
    }
  }

  /** Hands the current recording, with its lock, over to the caller and returns the service to `idle`. */
  private _takeRecording(): TakenRecording | null {
    const path = this._currentPath;
    if (path === null) return null;
    const taken: TakenRecording = {
      path,
      orderId: this._currentOrderId,
      workerId: this._currentWorkerId,
      seconds: this._recordedSeconds,
      release: this._currentLock ?? (() => undefined),
    };
    this._currentLock = null;
    this.reset();
    return taken;
  }

  /** "<documents>/audio_<epoch ms>.m4a"; a later millisecond when that file already exists. */
  private async _newRecordingPath(): Promise<string> {
    let stamp = Date.now();
    const pathAt = (ms: number) => `${this._documents.directory}/audio_${ms}.m4a`;
    while (
      (await this._documents.exists(pathAt(stamp))) ||
      (await this._documents.exists(orderNotePath(pathAt(stamp))))
    ) {
      stamp++;
    }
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
