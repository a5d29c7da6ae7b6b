import { appDocumentsPort, type AppDocuments, type FileWriteChunk } from './app_documents';
import { definePort } from './port';
import type { AudioSample as AudioSampleType } from 'mediabunny';
import { chunkedRecordingWriter, joinChunks } from './recording_chunks';
import { StreamingAudioConverter } from './streaming_audio_converter';

/** How a recording is encoded; the codec is always AAC-LC in an .m4a (MP4) file. */
export interface RecordConfig {
  bitRate: number;
  sampleRate: number;
  numChannels: number;
}

/**
 * The microphone recorder: one recording at a time, for a file of the documents directory. The sound is
 * committed beside that file as it is recorded (see `recording_chunks.ts`), so a recording cut short by
 * a reload can still be joined into its file at the next start.
 */
export interface AudioRecorder {
  /** Starts recording for the file at `path`; rejects when the microphone or the encoder fails. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Stops and completes the file; its path, or null when nothing (or no sound) was recorded. */
  stop(): Promise<string | null>;
  isRecording(): Promise<boolean>;
  /**
   * Releases the microphone of a running recording without completing its file; what was committed
   * stays for the next start to join. The recorder may start again later.
   */
  dispose(): Promise<void>;
}

const AAC_MP4_MIME = 'audio/mp4;codecs=mp4a.40.2';
/** MediaRecorder hands over its data this often, so the file grows as the recording runs. */
const MEDIA_RECORDER_SLICE_MS = 1000;
const FRAGMENT_SECONDS = 0.5;

/** A recording in progress, whichever encoder makes it. */
interface Capture {
  finish(): Promise<void>;
  abandon(): Promise<void>;
}

function canUseMediaRecorder(): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(AAC_MP4_MIME);
}

/** The browser's own AAC encoder: its chunks are appended to the file as they arrive. */
function captureWithMediaRecorder(
  stream: MediaStream,
  sink: WritableStream<FileWriteChunk>,
  config: RecordConfig,
): Capture {
  const writer = sink.getWriter();
  const recorder = new MediaRecorder(stream, { mimeType: AAC_MP4_MIME, audioBitsPerSecond: config.bitRate });
  let position = 0;
  let failure: unknown = null;
  let writes = Promise.resolve();
  recorder.ondataavailable = (event) => {
    const blob = event.data;
    if (blob.size === 0) return;
    writes = writes
      .then(async () => {
        const data = new Uint8Array(await blob.arrayBuffer());
        await writer.write({ type: 'write', data, position });
        position += data.byteLength;
      })
      .catch((error: unknown) => {
        failure ??= error;
      });
  };
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
  recorder.start(MEDIA_RECORDER_SLICE_MS);
  return {
    async finish() {
      if (recorder.state !== 'inactive') recorder.stop();
      await stopped;
      await writes;
      if (failure !== null) throw failure;
      await writer.close();
    },
    async abandon() {
      if (recorder.state !== 'inactive') recorder.stop();
      await writer.abort();
    },
  };
}

let aacEncoderReady: Promise<void> | null = null;

/** Registers the bundled AAC-LC encoder once, where the browser has no AAC encoder of its own. */
function ensureAacEncoder(config: RecordConfig): Promise<void> {
  aacEncoderReady ??= (async () => {
    const { canEncodeAudio, Quality } = await import('mediabunny');
    const native = await canEncodeAudio('aac', {
      numberOfChannels: config.numChannels,
      sampleRate: config.sampleRate,
      quality: new Quality({ bitrate: config.bitRate }),
    });
    if (!native) (await import('@mediabunny/aac-encoder')).registerAacEncoder();
  })().catch((error: unknown) => {
    aacEncoderReady = null;
    throw error;
  });
  return aacEncoderReady;
}

/** The sample at the recording's rate and channels; null for a block too short to give a frame. */
function converted(
  sample: AudioSampleType,
  converter: StreamingAudioConverter,
  AudioSample: typeof AudioSampleType,
): AudioSampleType | null {
  const planes = Array.from({ length: sample.numberOfChannels }, (_, planeIndex) => {
    const plane = new Float32Array(sample.numberOfFrames);
    sample.copyTo(plane, { planeIndex, format: 'f32-planar' });
    return plane;
  });
  const block = converter.convert(planes, sample.sampleRate);
  const frames = block.planes[0]?.length ?? 0;
  if (frames === 0) return null;
  const data = new Float32Array(frames * block.planes.length);
  block.planes.forEach((plane, channel) => data.set(plane, channel * frames));
  return new AudioSample({
    data,
    format: 'f32-planar',
    numberOfChannels: block.planes.length,
    sampleRate: converter.targetRate,
    timestamp: sample.timestamp + block.offsetSeconds,
  });
}

/** Mediabunny encodes the microphone track to AAC-LC and muxes it into an MP4 file. */
async function captureWithMediabunny(
  stream: MediaStream,
  sink: WritableStream<FileWriteChunk>,
  config: RecordConfig,
): Promise<Capture> {
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('The microphone gave no audio track');
  await ensureAacEncoder(config);
  const { AudioSample, MediaStreamAudioTrackSource, Mp4OutputFormat, Output, Quality, StreamTarget } =
    await import('mediabunny');
  const output = new Output({
    // Fragmented: every write appends a whole fragment, so each committed piece is playable on its own
    // terms and nothing is patched afterwards. Half-second fragments reach storage at least once a second.
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: FRAGMENT_SECONDS }),
    target: new StreamTarget(sink),
  });
  const converter = new StreamingAudioConverter(config.sampleRate, config.numChannels);
  const source = new MediaStreamAudioTrackSource(track, {
    codec: 'aac',
    fullCodecString: 'mp4a.40.2',
    quality: new Quality({ bitrate: config.bitRate, bitrateMode: 'constant' }),
    transform: { process: (sample) => converted(sample, converter, AudioSample) },
  });
  let failure: unknown = null;
  source.errorPromise.catch((error: unknown) => {
    failure ??= error;
  });
  output.addAudioTrack(source);
  try {
    await output.start();
  } catch (error) {
    await output.cancel().catch(() => undefined);
    throw error;
  }
  return {
    async finish() {
      if (failure !== null) {
        await output.cancel();
        throw failure;
      }
      await output.finalize();
    },
    async abandon() {
      await output.cancel();
    },
  };
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Records the microphone with MediaRecorder where it writes AAC in MP4, else with mediabunny. */
export class BrowserAudioRecorder implements AudioRecorder {
  private _current: { path: string; stream: MediaStream; capture: Capture } | null = null;

  constructor(private readonly _documents: () => AppDocuments = () => appDocumentsPort.get()) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this._current) throw new Error('A recording is already running');
    if (!navigator.mediaDevices) throw new DOMException('No media devices here', 'NotSupportedError');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: config.numChannels, sampleRate: config.sampleRate },
    });
    let sink: WritableStream<FileWriteChunk> | null = null;
    try {
      sink = chunkedRecordingWriter(this._documents(), path);
      const capture = canUseMediaRecorder()
        ? captureWithMediaRecorder(stream, sink, config)
        : await captureWithMediabunny(stream, sink, config);
      this._current = { path, stream, capture };
    } catch (error) {
      release(stream);
      if (sink && !sink.locked) await sink.abort().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const current = this._current;
    if (!current) return null;
    this._current = null;
    let failure: unknown = null;
    try {
      await current.capture.finish();
    } catch (error) {
      failure = error;
    } finally {
      release(current.stream);
    }
    // What was committed before a failure is still the recording.
    if ((await joinChunks(this._documents(), current.path)) !== null) return current.path;
    if (failure !== null) throw failure;
    return null;
  }

  async isRecording(): Promise<boolean> {
    return this._current !== null;
  }

  async dispose(): Promise<void> {
    const current = this._current;
    if (!current) return;
    this._current = null;
    try {
      await current.capture.abandon();
    } finally {
      release(current.stream);
    }
  }
}

/**
 * Test stand-in: `stop` writes a small file for the recording into the given documents store.
 * `startFailure` and `stopFailure` make those calls reject; `givesNoFile` makes `stop` answer null.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly starts: { config: RecordConfig; path: string }[] = [];
  recordingPath: string | null = null;
  startFailure: Error | null = null;
  stopFailure: Error | null = null;
  givesNoFile = false;
  disposeCount = 0;

  constructor(private readonly _documents: AppDocuments) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.starts.push({ config, path });
    this.recordingPath = path;
  }

  async stop(): Promise<string | null> {
    if (this.stopFailure) throw this.stopFailure;
    const path = this.recordingPath;
    this.recordingPath = null;
    if (path === null || this.givesNoFile) return null;
    await this._documents.writeFile(path, `audio ${path}`);
    return path;
  }

  async isRecording(): Promise<boolean> {
    return this.recordingPath !== null;
  }

  async dispose(): Promise<void> {
    this.disposeCount++;
    this.recordingPath = null;
  }
}

export const audioRecorderPort = definePort<AudioRecorder>(() => new BrowserAudioRecorder());
