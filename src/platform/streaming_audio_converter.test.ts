import { describe, expect, it } from 'vitest';
import { StreamingAudioConverter } from './streaming_audio_converter';

/** Channel 0 says the time in seconds of each frame, channel 1 its negation: a linear signal is converted exactly. */
function ramp(rate: number, channels: number, from: number, frames: number): Float32Array[] {
  return Array.from({ length: channels }, (_, channel) =>
    Float32Array.from({ length: frames }, (_, i) => ((from + i) / rate) * (channel === 0 ? 1 : -1)),
  );
}

describe('converting the microphone block by block', () => {
  it.each([
    ['48 kHz mono to 44.1 kHz stereo', 48_000, 1, [0, 0]],
    ['44.1 kHz stereo unchanged', 44_100, 2, [0, 1]],
    ['22.05 kHz stereo up to 44.1 kHz', 22_050, 2, [0, 1]],
    ['48 kHz with four channels, the first two kept', 48_000, 4, [0, 1]],
  ])('%s, as if it came in one piece', (_, rate, channels, sources) => {
    const converter = new StreamingAudioConverter(44_100, 2);
    // Blocks of every size, down to a single frame, as the browser hands them over.
    const sizes = [480, 7, 1, 1, 1024, 3, 960, 480, 2048, 5];
    const output: number[][] = [[], []];
    let from = 0;
    for (const size of sizes) {
      const block = converter.convert(ramp(rate, channels, from, size), rate);
      if (block.planes[0].length > 0) {
        // Each block is timed where its first frame falls on the one continuous line.
        expect(from / rate + block.offsetSeconds).toBeCloseTo(output[0].length / 44_100, 9);
      }
      block.planes.forEach((plane, channel) => output[channel].push(...plane));
      from += size;
    }

    const lastInputSecond = (from - 1) / rate;
    expect(output[0]).toHaveLength(Math.floor(lastInputSecond * 44_100 + 1e-9) + 1);
    output.forEach((plane, channel) => {
      const sign = sources[channel] === 0 ? 1 : -1;
      plane.forEach((value, k) => expect(value).toBeCloseTo((sign * k) / 44_100, 5));
    });
  });

  it('gives nothing for an empty block and carries on where it was', () => {
    const converter = new StreamingAudioConverter(44_100, 2);
    const first = converter.convert(ramp(48_000, 1, 0, 100), 48_000);
    expect(converter.convert([new Float32Array(0)], 48_000).planes).toEqual([]);
    const next = converter.convert(ramp(48_000, 1, 100, 100), 48_000);
    expect(next.planes[0][0]).toBeCloseTo(first.planes[0].length / 44_100, 5);
  });
});
