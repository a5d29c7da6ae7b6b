// Converts the microphone's sound to the recording's sample rate and channel count block by block, as it
// arrives. The encoder's own converter gathers five seconds before it hands anything on, which would keep
// that much of a recording out of storage.

/** One block of converted sound and where its first frame lies, in seconds after the input block's start. */
export interface ConvertedBlock {
  planes: Float32Array[];
  offsetSeconds: number;
}

/**
 * Linear interpolation between neighbouring frames, carrying the last frame of each block into the next,
 * so that block boundaries leave no trace. A mono source is heard on both sides; source channels beyond
 * the target's are dropped.
 */
export class StreamingAudioConverter {
  /** The last frame of the previous block, one value per source channel. */
  private _previous: number[] | null = null;
  /** Where the next output frame falls, in input frames from the next block's start (-1 to 0 after a block). */
  private _position = 0;

  constructor(
    readonly targetRate: number,
    private readonly _targetChannels: number,
  ) {}

  /** Converts one block of planar channels recorded at `rate` frames per second. */
  convert(planes: readonly Float32Array[], rate: number): ConvertedBlock {
    const frames = planes[0]?.length ?? 0;
    const start = this._position;
    if (frames === 0) return { planes: [], offsetSeconds: 0 };
    const step = rate / this.targetRate;
    const count = start > frames - 1 ? 0 : Math.floor((frames - 1 - start) / step) + 1;
    const output: Float32Array[] = [];
    for (let channel = 0; channel < this._targetChannels; channel++) {
      const source = Math.min(channel, planes.length - 1);
      const plane = planes[source];
      const before = this._previous?.[source] ?? plane[0];
      const converted = new Float32Array(count);
      for (let k = 0; k < count; k++) {
        const at = start + k * step;
        const lower = Math.floor(at);
        const a = lower < 0 ? before : plane[lower];
        const b = lower + 1 < frames ? plane[lower + 1] : a;
        converted[k] = a + (at - lower) * (b - a);
      }
      output.push(converted);
    }
    this._previous = planes.map((plane) => plane[frames - 1]);
    this._position = start + count * step - frames;
    return { planes: output, offsetSeconds: start / rate };
  }
}
