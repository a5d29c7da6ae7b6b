/*
 * Drives the recording service through its public methods against fakes for the recorder,
 * documents store, permissions, tab locks and backend, all on a fake clock. A test typically
 * records for some fake seconds, scripts the server's replies, finishes the order or runs a retry
 * pass, then compares the received uploads, the queue file, the leftover files and the log lines.
 * The upload list, the reply script and the clock are shared state that is set afresh before each
 * test. Reloads are imitated by dropping the service instance while the stored files stay in
 * place.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRecorderPort, FakeAudioRecorder } from '../platform/audio_recorder';
import type { PermissionStatus } from '../platform/permissions';
import { chunkedRecordingWriter } from '../platform/recording_chunks';
import { holdLock } from '../platform/tab_locks';
import { withFakeAudio } from '../test_support/fake_audio';
import { installFakeBackend, type SentRequest } from '../test_support/fake_backend';
import { captureLogLines } from '../test_support/fresh_app_state';
import { mp4Pieces } from '../test_support/mp4_boxes';
import { loggedOutEvents } from '../utils/auth_events';
import { UserHelper } from '../utils/user_helper';
import { ApiService } from './api_service';
import {
  AudioService,
  AudioStatus,
  QUEUE_LOCK,
  recordingLockName,
  type CutOffRecording,
} from './audio_service';

/** One multipart upload as the server received it. */
interface Upload {
  url: string;
  fields: Record<string, string>;
  fileName: string;
  fileText: string;
}

/**
 * An Error stands for a request that gets no HTTP answer: the backend handler throws it instead of
 * returning it. An absent status is passed on as undefined.
 */
type Reply = { status?: number; body: unknown } | Error;

/**
 * The service addresses the queue file by this full path, while the fake store's `files` map is
 * keyed by the bare file name, which is why both spellings occur below.
 */
const QUEUE = '/documents/pending_audio_uploads.json';
const WORKER = '10001';
const UPLOAD = '/api/upload_recording.php';
/**
 * Success takes both the code and a URL: the service treats a successful reply that names no file
 * as not stored, so dropping `file_url` here would turn the success tests into failures.
 */
const STORED = { code: 0, msg: 'ok', data: { file_url: 'https://files.example/a.m4a' } };
const REFUSED = { code: 500, msg: '存储失败' };

let uploads: Upload[];
/** Answers the next uploads in turn (a promise holds the answer back); then STORED. */
let replies: (Reply | Promise<Reply>)[];

/**
 * Looked up anew on each call, because a simulated reload discards the instance; a reference kept
 * in a test would go on talking to the old one.
 */
function service(): AudioService {
  return AudioService.instance;
}

async function received(request: SentRequest): Promise<Upload> {
  const form = request.body as FormData;
  const fields: Record<string, string> = {};
  let file: File | null = null;
  for (const [key, value] of form.entries()) {
    // A multipart value is either a string or a File, so whatever is not text is taken as the
    // recording.
    if (typeof value === 'string') fields[key] = value;
    else file = value;
  }
  return { url: request.path, fields, fileName: file?.name ?? '', fileText: (await file?.text()) ?? '' };
}

function answerUploads(): void {
  installFakeBackend({
    [UPLOAD]: async (request) => {
      // Noted before the reply is awaited, so a test that holds the reply back can still see that
      // the upload has arrived.
      uploads.push(await received(request));
      // Each request takes the next scripted reply; with the script used up it succeeds. A test
      // that expects a failure must therefore set `replies` before the upload starts.
      const reply = await (replies.shift() ?? { body: STORED });
      if (reply instanceof Error) throw reply;
      return { status: reply.status, json: reply.body };
    },
  });
}

/** A reply the test sends when it chooses. */
function heldReply() {
  // The executor of a Promise runs synchronously, so `send` is assigned before it is returned; the
  // `!` tells the type checker so.
  let send!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (send = resolve));
  return { reply, send };
}

async function queue(): Promise<Record<string, unknown>[]> {
  // A queue that was never written has no file and reads as empty here, the same as a file holding
  // `[]`. Tests that care about the difference look at the files themselves.
  const file = audio.documents.files.get('pending_audio_uploads.json');
  return file ? (JSON.parse(await file.text()) as Record<string, unknown>[]) : [];
}

/** Records for `seconds` of fake time under the given order (or none). */
async function record(orderId: string | null, seconds: number): Promise<string> {
  // Starting while an earlier recording has not been handed over makes the service queue that one
  // first; several tests below rely on this by calling the helper twice in a row.
  expect(await service().startRecording(orderId)).toBe(true);
  // Moves the clock and fires the service's one-second interval, which is what counts the
  // duration. With 0.4 the clock moves 400 ms and the interval never fires, leaving the count at
  // 0.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  return service().currentPath!;
}

const audio = withFakeAudio();
const lines = captureLogLines();

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May. The date is built in local time and the service formats
  // local time without a zone, so the expected texts hold in whatever time zone the tests run.
  vi.setSystemTime(new Date(2024, 4, 1, 14, 30, 0));
  ApiService.resetForTests();
  ApiService.instance.token = 'tok-1';
  UserHelper.resetForTests();
  // Must be set before a recording starts: the service notes the signed-in worker at the start,
  // and a retry pass later sends the recording under that worker's login alone.
  UserHelper.instance.workerId = WORKER;
  uploads = [];
  replies = [];
  answerUploads();
});

afterEach(() => {
  vi.useRealTimers();
  UserHelper.resetForTests();
});

describe('recording', () => {
  it('records AAC at 128 kbit/s, 44.1 kHz, stereo into a timestamped file and counts the seconds', async () => {
    await record(null, 3);
    expect(audio.recorder.starts).toEqual([
      {
        config: { bitRate: 128_000, sampleRate: 44_100, numChannels: 2 },
        path: `/documents/audio_${new Date(2024, 4, 1, 14, 30, 0).getTime()}.m4a`,
      },
    ]);
    expect(service().status).toBe(AudioStatus.recording);
    expect(service().recordedSeconds).toBe(3);
    expect(lines).toContain(`录音开始: ${service().currentPath}`);
  });

  it('stops itself at two hours, and completing the order then uploads that file', async () => {
    // The limit is reached at tick 7,200, which stops the recorder and both intervals, so the
    // remaining 100 seconds add nothing. The progress line comes from the five-minute interval
    // that ran until then.
    const path = await record('A', 7_300);
    expect(service().status).toBe(AudioStatus.stopped);
    expect(service().recordedSeconds).toBe(7_200);
    expect(lines).toContain(`录音停止: ${path}`);
    expect(lines).toContain(`自动保存录音: ${path}`);

    // A stopped recording keeps its path, order and seconds until it is handed over, so finishing
    // skips the stop and uploads with the 7,200 seconds counted.
    expect(await service().finishAndUploadForOrder('A')).toBe(true);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fields).toMatchObject({ order_id: 'A', duration: '7200' });
    expect(uploads[0].fileText).toBe(`audio ${path}`);
  });

  // The columns are the title, the answer to the permission request, the status set while the
  // settings are open (null leaves it alone), whether recording starts, and how often the settings
  // open.
  it.each<[string, PermissionStatus, PermissionStatus | null, boolean, number]>([
    ['granted on request', 'granted', null, true, 0],
    ['refused', 'denied', null, false, 0],
    ['refused forever, and not granted in the settings', 'permanentlyDenied', null, false, 1],
    ['refused forever, then granted in the settings', 'permanentlyDenied', 'granted', true, 1],
  ])('asks for the microphone: %s', async (_, answer, inSettings, starts, settingsOpened) => {
    audio.permissions.statuses.microphone = 'denied';
    audio.permissions.afterRequest.microphone = answer;
    audio.permissions.openAppSettings = async () => {
      audio.permissions.settingsOpened++;
      if (inSettings) audio.permissions.statuses.microphone = inSettings;
      // The service ignores this result and asks for the status again, so the last row starts
      // recording although the call returns false.
      return false;
    };
    expect(await service().startRecording('A')).toBe(starts);
    expect(audio.permissions.settingsOpened).toBe(settingsOpened);
    expect(audio.recorder.starts).toHaveLength(starts ? 1 : 0);
    if (!starts) expect(lines).toContain('没有录音权限');
  });

  it('reports a recorder that cannot start and stays idle', async () => {
    audio.recorder.startFailure = new Error('mic busy');
    expect(await service().startRecording('A')).toBe(false);
    expect(service().status).toBe(AudioStatus.idle);
    expect(lines).toContain('录音开始失败: Error: mic busy');
  });
});

describe('finishing an order', () => {
  it('uploads a recording of 0.4 s with duration 1, deletes it and forgets it', async () => {
    // Taken before the clock moves, since the upload's file name and timestamp come from the start
    // of the recording and not from the moment it is sent.
    const started = Date.now();
    const path = await record(null, 0.4);
    // No full second was counted, and the service raises the duration to at least one: max(1, 0) =
    // 1. The order named here is used because the recording was started without one.
    expect(await service().finishAndUploadForOrder('10086')).toBe(true);

    // Named and timed by the recording's start, so that every attempt is the same upload.
    expect(uploads).toEqual([
      {
        url: '/api/upload_recording.php',
        fields: { order_id: '10086', duration: '1', timestamp: '2024-05-01T14:30:00.000', token: 'tok-1' },
        fileName: `recording_${started}.m4a`,
        fileText: `audio ${path}`,
      },
    ]);
    expect(await audio.documents.exists(path)).toBe(false);
    expect(service().status).toBe(AudioStatus.idle);
    expect(service().currentPath).toBeNull();

    // The first finish already took the recording out of the service, so nothing is left for a
    // second order. That counts as done and returns true rather than reporting a failure.
    expect(await service().finishAndUploadForOrder('10087')).toBe(true);
    expect(uploads).toHaveLength(1);
    expect(lines).toContain('finishAndUploadForOrder: 无录音文件（order=10087）');
  });

  // The first three rows cover where the URL may stand: a null member is passed over for the next
  // key, and the envelope's own `url` counts when `data` is not an object. The other rows all end
  // with no URL, which the service handles alike whether the server refused, answered oddly or
  // never answered.
  it.each<[string, Reply, boolean]>([
    ['names the file in data.file_url', { body: STORED }, true],
    [
      'names it in data.audio_url after a null url',
      { body: { code: 200, data: { url: null, audio_url: 'u' } } },
      true,
    ],
    ['names it in its own url when data is no object', { body: { code: 0, data: [], url: 'u' } }, true],
    ['is a success that names no URL', { body: { code: 0, data: { id: 7 } } }, false],
    ['is a failure envelope', { body: REFUSED }, false],
    ['is an HTTP error', { status: 502, body: '' }, false],
    ['never comes', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), false],
  ])(
    'when the upload reply %s, keeps the file and queues it unless the file was stored',
    async (_, reply, stored) => {
      const path = await record('A', 5);
      replies = [reply];
      expect(await service().finishAndUploadForOrder('A')).toBe(stored);
      expect(await audio.documents.exists(path)).toBe(!stored);
      // The entry was written before the upload began, five seconds after the start, hence
      // 14:30:05. The first failed upload leaves `attempts` at 0, because the count goes up in
      // retry passes alone.
      expect(await queue()).toEqual(
        stored
          ? []
          : [
              {
                order_id: 'A',
                worker_id: WORKER,
                path,
                duration: 5,
                queued_at: '2024-05-01T14:30:05.000',
                attempts: 0,
              },
            ],
      );
      expect(service().status).toBe(AudioStatus.idle);
    },
  );

  it('uploads nothing when no recording was started, also after a recording was queued', async () => {
    expect(await service().finishAndUploadForOrder('A')).toBe(true);
    await record('B', 2);
    replies = [{ body: REFUSED }];
    expect(await service().finishAndUploadForOrder('B')).toBe(false);
    // Order C must not pick up B's recording: handing it over cleared the current path, even
    // though the upload failed and the file still exists.
    expect(await service().finishAndUploadForOrder('C')).toBe(true);
    expect(uploads.map((u) => u.fields.order_id)).toEqual(['B']);
  });

  it("leaves another order's recording running and uploads it for its own order only", async () => {
    const pathB = await record('B', 4);
    // The recording names another order, so the service returns before stopping anything. The
    // seconds go on counting, and B's later upload carries 4 + 2 = 6.
    expect(await service().finishAndUploadForOrder('A')).toBe(true);
    expect(uploads).toHaveLength(0);
    expect(service().status).toBe(AudioStatus.recording);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(await service().finishAndUploadForOrder('B')).toBe(true);
    expect(uploads).toMatchObject([{ fields: { order_id: 'B', duration: '6' }, fileText: `audio ${pathB}` }]);
  });
});

describe('the upload queue', () => {
  async function queueFailedRecording(orderId: string, seconds: number): Promise<string> {
    const path = await record(orderId, seconds);
    // Replaces the whole script with a single refusal. The upload it answers is also recorded, so
    // callers empty `uploads` before looking at what a retry sends.
    replies = [{ body: REFUSED }];
    expect(await service().finishAndUploadForOrder(orderId)).toBe(false);
    return path;
  }

  it('uploads what it can, counts attempts of the rest and drops entries without a file', async () => {
    const pathA = await queueFailedRecording('A', 3);
    const pathB = await queueFailedRecording('B', 4);
    const pathC = await queueFailedRecording('C', 5);
    // B's entry stays in the queue without its file. The retry pass drops such an entry without
    // sending a request, so the two replies below go to A and C.
    await audio.documents.deleteFile(pathB);
    uploads = [];
    replies = [{ body: STORED }, { body: REFUSED }];

    expect(await service().retryPendingUploads()).toBe(1);
    expect(uploads.map((u) => [u.fields.order_id, u.fields.duration])).toEqual([
      ['A', '3'],
      ['C', '5'],
    ]);
    expect(await audio.documents.exists(pathA)).toBe(false);
    // The retry runs after 3 + 4 + 5 = 12 seconds of recording, which gives the 14:30:12 of
    // `last_try`. C's attempts go from 0 to 1, while A left the queue as uploaded and B as lacking
    // a file.
    expect(await queue()).toEqual([
      expect.objectContaining({
        order_id: 'C',
        path: pathC,
        attempts: 1,
        last_try: '2024-05-01T14:30:12.000',
      }),
    ]);
    expect(lines).toContain('待上传录音重试：成功 1 条，剩余 1 条');
  });

  it('sends a queued recording only under the login of the worker who recorded it', async () => {
    const pathA = await queueFailedRecording('A', 3);
    UserHelper.instance.workerId = '10002';
    const pathB = await queueFailedRecording('B', 4);
    uploads = [];
    const attempts = async () => (await queue()).map((e) => [e.order_id, e.worker_id, e.attempts]);

    // With nobody signed in, the pass skips both entries. Skipped entries are neither finished nor
    // failed, so they are written back with their attempts still at 0.
    UserHelper.resetForTests();
    expect(await service().retryPendingUploads()).toBe(0);
    expect(uploads).toEqual([]);
    expect(await attempts()).toEqual([
      ['A', WORKER, 0],
      ['B', '10002', 0],
    ]);

    UserHelper.instance.workerId = '10002';
    expect(await service().retryPendingUploads()).toBe(1);
    expect(uploads).toMatchObject([{ fields: { order_id: 'B' }, fileText: `audio ${pathB}` }]);
    expect(await attempts()).toEqual([['A', WORKER, 0]]);

    UserHelper.instance.workerId = WORKER;
    expect(await service().retryPendingUploads()).toBe(1);
    // Index 1, because `uploads` was not emptied after B's retry.
    expect(uploads[1]).toMatchObject({ fields: { order_id: 'A' }, fileText: `audio ${pathA}` });
    expect(await queue()).toEqual([]);
  });

  it("keeps another tab's change of the queue made while it waits its turn", async () => {
    // Resolves to the function that lets go of the lock; until it is called, the service's own
    // queue changes wait.
    const otherTab = await holdLock(audio.locks, QUEUE_LOCK);
    await record('A', 2);
    replies = [{ body: REFUSED }];
    const finishing = service().finishAndUploadForOrder('A');
    // Gives the pending steps time to run up to the lock. The finish is not awaited before the
    // release further down, as it cannot settle while the queue is held.
    await vi.advanceTimersByTimeAsync(100);
    // Queued before it is uploaded: nothing goes out while the other tab holds the queue.
    expect(uploads).toEqual([]);
    // Written while the service is waiting. The service reads the queue after it gets the lock, so
    // it appends A to this content; reading beforehand would overwrite Z.
    await audio.documents.writeFile(
      QUEUE,
      JSON.stringify([{ order_id: 'Z', worker_id: WORKER, path: '/documents/audio_1.m4a', duration: 1 }]),
    );
    otherTab();

    expect(await finishing).toBe(false);
    expect((await queue()).map((e) => e.order_id)).toEqual(['Z', 'A']);
  });

  it('reads a queue file that is not JSON as empty and replaces it at the next queueing', async () => {
    await audio.documents.writeFile(QUEUE, 'not json');
    // The failed read is logged and counts as no entries, so the pass ends early without writing.
    // The unreadable file is replaced when the next recording is queued.
    expect(await service().retryPendingUploads()).toBe(0);
    expect(lines.some((l) => l.startsWith('读取待上传录音清单失败: '))).toBe(true);
    const path = await queueFailedRecording('A', 1);
    expect(await queue()).toEqual([expect.objectContaining({ order_id: 'A', path })]);
  });

  it('leaves an empty queue untouched', async () => {
    expect(await service().retryPendingUploads()).toBe(0);
    expect(audio.documents.files.has('pending_audio_uploads.json')).toBe(false);
  });
});

describe('no queued recording is lost', () => {
  it('keeps a recording replaced by a new start, queued for its own order, beside a failed upload', async () => {
    const pathA = await record('A', 5);
    // Starting B stops A and queues it with its five seconds, without uploading it. The clock has
    // moved on since A began, so B gets a file name of its own.
    const pathB = await record('B', 3);
    expect(pathB).not.toBe(pathA);
    replies = [{ body: REFUSED }];
    expect(await service().finishAndUploadForOrder('B')).toBe(false);

    expect(uploads).toMatchObject([{ fields: { order_id: 'B' }, fileText: `audio ${pathB}` }]);
    expect(await queue()).toEqual([
      expect.objectContaining({ order_id: 'A', path: pathA, duration: 5, attempts: 0 }),
      expect.objectContaining({ order_id: 'B', path: pathB, duration: 3, attempts: 0 }),
    ]);
  });

  it('uploads every queued recording for its own order after a reload', async () => {
    const pathA = await record('A', 5);
    const pathB = await record('B', 3);
    replies = [{ body: REFUSED }];
    await service().finishAndUploadForOrder('B');
    uploads = [];

    AudioService.resetForTests();
    // Has to come before the next `service()` call, because the service fetches its recorder once,
    // when the instance is created.
    audioRecorderPort.set(new FakeAudioRecorder(audio.documents));
    expect(await service().retryPendingUploads()).toBe(2);
    expect(uploads.map((u) => [u.fields.order_id, u.fileText])).toEqual([
      ['A', `audio ${pathA}`],
      ['B', `audio ${pathB}`],
    ]);
    expect(await queue()).toEqual([]);
    // The queue file itself remains, holding an empty list, since a pass that had entries writes
    // back what is left.
    expect(await audio.documents.listFiles()).toEqual([QUEUE]);
  });

  it.each([
    ['fails again', REFUSED, ['A', 'B']],
    ['succeeds', STORED, ['B']],
  ])('keeps a recording queued while a retry pass runs whose upload %s', async (_, answer, left) => {
    const pathA = await record('A', 2);
    replies = [{ body: REFUSED }];
    await service().finishAndUploadForOrder('A');

    const held = heldReply();
    replies = [held.reply];
    const pass = service().retryPendingUploads();
    // The first upload was the failed finish of A; the second shows that the pass has read the
    // queue and now waits for its answer.
    await vi.waitFor(() => expect(uploads).toHaveLength(2));

    const pathB = await record('B', 3);
    replies = [{ body: REFUSED }];
    // This can complete while the pass is waiting because the pass does not hold the queue lock
    // during an upload. Holding it there would block B's queueing until A's answer came.
    expect(await service().finishAndUploadForOrder('B')).toBe(false);

    held.send({ body: answer });
    expect(await pass).toBe(answer === STORED ? 1 : 0);
    const paths = { A: pathA, B: pathB } as Record<string, string>;
    // The pass applies its outcome to a fresh read of the queue. B was not among the entries it
    // started with, so it is kept in both cases; A goes when its upload succeeded and stays when
    // it failed.
    expect((await queue()).map((e) => [e.order_id, e.path])).toEqual(left.map((id) => [id, paths[id]]));
  });
});

describe('a recording outlives a reload, a log-out and a lost answer', () => {
  /** The first pieces the real recorder commits for the recording at `path`, one per time given. */
  async function committed(path: string, elapsedMs: number[]): Promise<Blob> {
    const pieces = mp4Pieces().slice(0, elapsedMs.length);
    let now = 0;
    // The writer reads its clock through this closure, so `now` must be set before each write for
    // a piece to get its intended time.
    const writer = chunkedRecordingWriter(audio.documents, path, () => now).getWriter();
    let position = 0;
    for (const [i, data] of pieces.entries()) {
      now = elapsedMs[i];
      await writer.write({ type: 'write', data, position });
      // Pieces are written end to end, each starting where the one before it stopped.
      position += data.byteLength;
    }
    return new Blob(pieces);
  }

  /** What a reload does: the service is gone without stopping; a second later the app starts again. */
  async function reload(): Promise<void> {
    // Lets go of the recording's lock, as a closing tab would, but leaves the pieces and the order
    // note in the store. That combination marks a recording as left behind.
    AudioService.resetForTests();
    audioRecorderPort.set(new FakeAudioRecorder(audio.documents));
    await vi.advanceTimersByTimeAsync(1_000);
  }

  let cutOff: CutOffRecording[][];

  beforeEach(() => {
    cutOff = [];
    // The handler is static and so survives the simulated reload, which also means it must be
    // cleared after each test. The list is copied to keep what was reported at that moment.
    AudioService.onRecordingsCutOff = (recordings) => cutOff.push([...recordings]);
  });

  afterEach(() => {
    AudioService.onRecordingsCutOff = null;
  });

  it('joins a recording cut short by a reload and uploads it for its own order at the next start', async () => {
    const path = await record('A', 6);
    // The last complete piece ends at 5,400 ms, so the recovered duration is 5.4 rounded to 5. The
    // six seconds the old service counted were lost with it.
    const sound = await committed(path, [0, 1_000, 5_400]);
    // A piece whose write the reload cut short: empty, with the browser's swap file beside it.
    await audio.documents.writeFile(`${path}.000003-6000.part`, '');
    await audio.documents.writeFile(`${path}.000003-6000.part.crswap`, '');
    await reload();

    // Recovery runs at the beginning of the pass, before the queue is read, so a single pass both
    // queues the cut-off recording and uploads it.
    expect(await service().retryPendingUploads()).toBe(1);
    expect(uploads).toEqual([expect.objectContaining({ fileText: await sound.text() })]);
    expect(uploads[0].fields).toMatchObject({ order_id: 'A', duration: '5' });
    expect(await audio.documents.listFiles()).toEqual([QUEUE]);
    expect(await queue()).toEqual([]);
    expect(lines).toContain(`录音意外中断 ⇒ 入待重试队列（order=A）: ${path}`);
    expect(cutOff).toEqual([[{ orderId: 'A', workerId: WORKER, path }]]);
  });

  it('leaves a recording that a running tab owns, and takes it up once that tab is gone', async () => {
    // Built by hand because this service did not start the recording. The name still has to follow
    // the `audio_<milliseconds>.m4a` form, or recovery would not take the files for a recording.
    const path = `/documents/audio_${Date.now() - 60_000}.m4a`;
    const otherTab = await holdLock(audio.locks, recordingLockName(path));
    await audio.documents.writeFile(
      `${path}.json`,
      JSON.stringify({ order_id: 'A', worker_id: WORKER, path }),
    );
    const sound = await committed(path, [0, 1_000, 2_000]);
    await audio.documents.writeFile(`${path}.000003-3000.part.crswap`, '');
    const files = await audio.documents.listFiles();

    expect(await service().retryPendingUploads()).toBe(0);
    expect(uploads).toEqual([]);
    // Even the swap file must stay, as it may belong to a write the other tab has under way. The
    // service removes swap files of a recording while holding that recording's lock.
    expect(await audio.documents.listFiles()).toEqual(files);

    otherTab();
    expect(await service().retryPendingUploads()).toBe(1);
    expect(uploads).toEqual([expect.objectContaining({ fileText: await sound.text() })]);
    expect(await audio.documents.listFiles()).toEqual([QUEUE]);
  });

  it('leaves its own running recording alone and uploads it whole when the order completes', async () => {
    const path = await record('A', 3);
    await committed(path, [0, 1_000, 2_000]);
    // The service's own lock on the running recording keeps recovery away from it, just as another
    // tab's lock would.
    expect(await service().retryPendingUploads()).toBe(0);
    expect(service().status).toBe(AudioStatus.recording);
    expect(cutOff).toEqual([]);

    expect(await service().finishAndUploadForOrder('A')).toBe(true);
    expect(uploads).toMatchObject([{ fields: { order_id: 'A', duration: '3' }, fileText: `audio ${path}` }]);
  });

  it('clears a recording without sound left by a reload, with its empty file, and uploads nothing', async () => {
    const path = await record('A', 1);
    // With just this first piece there is no sound to join, so recovery queues nothing and removes
    // the order note along with the rest.
    await committed(path, [0]);
    await audio.documents.writeFile(path, '');
    await audio.documents.writeFile(`${path}.crswap`, '');
    await reload();

    expect(await service().retryPendingUploads()).toBe(0);
    expect(uploads).toEqual([]);
    // The queue file is missing as well: nothing was queued, and a pass that finds no entries
    // returns before writing.
    expect(await audio.documents.listFiles()).toEqual([]);
  });

  it('queues before uploading: a reload during the upload leaves it queued, and the retry is the same upload', async () => {
    const path = await record('A', 3);
    const held = heldReply();
    replies = [held.reply];
    // Left unawaited on purpose, since it cannot finish before the held reply is sent at the end
    // of the test.
    void service().finishAndUploadForOrder('A');
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(await queue()).toEqual([expect.objectContaining({ order_id: 'A', path, attempts: 0 })]);

    // The new instance starts with its own empty set of running uploads, so the old, still
    // unanswered request does not keep the retry from sending.
    await reload();
    expect(await service().retryPendingUploads()).toBe(1);
    expect(uploads).toHaveLength(2);
    const [first, retry] = uploads;
    // Name and timestamp both derive from the start time in the path, so they match although the
    // retry goes out later.
    expect(retry.fileName).toBe(first.fileName);
    expect(retry.fields.timestamp).toBe(first.fields.timestamp);
    expect(await queue()).toEqual([]);
    expect(await audio.documents.exists(path)).toBe(false);
    // Lets the old instance's waiting call run to its end instead of leaving it pending after the
    // test.
    held.send({ body: STORED });
  });

  it('stops the recording at log-out and queues it for its order', async () => {
    const path = await record('A', 4);
    // An expired login clears the stored login twice, in two places: one recording all the same.
    loggedOutEvents.add();
    // Both events queue a task on the same chain. The first takes the recording away, so the
    // second finds no current path and does nothing.
    loggedOutEvents.add();
    // Emitting the event gives nothing to await, so the test polls until the entry appears.
    await vi.waitFor(async () =>
      expect(await queue()).toEqual([expect.objectContaining({ order_id: 'A', path, duration: 4 })]),
    );
    expect(await audio.recorder.isRecording()).toBe(false);
    expect(service().status).toBe(AudioStatus.idle);
    expect(uploads).toEqual([]);
    expect(await audio.documents.exists(`${path}.json`)).toBe(false);
    expect(lines).toContain(`退出登录，录音停止 ⇒ 入待重试队列（order=A）: ${path}`);
    // Logging out uses the same set-aside step as starting a new recording; this checks that the
    // logged reason is the log-out one.
    expect(lines.filter((line) => line.includes('录音被新录音替换'))).toEqual([]);

    // The worker's id was left in place by this test, so the retry still matches the worker noted
    // in the entry.
    expect(await service().retryPendingUploads()).toBe(1);
    expect(uploads).toMatchObject([{ fields: { order_id: 'A', duration: '4' }, fileText: `audio ${path}` }]);
  });
});
