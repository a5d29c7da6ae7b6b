/*
 * Checks that disposing the store also ends a recording in progress in the service it wraps, using
 * fake audio and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService, AudioStatus } from '../services/audio_service';
import { withFakeAudio } from '../test_support/fake_audio';
import { captureLogLines } from '../test_support/fresh_app_state';
import { AudioProvider } from './audio_provider';

describe('AudioProvider', () => {
  const audio = withFakeAudio();
  captureLogLines();

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('disposes the recording service with itself: clock stopped, state reset, recorder released', async () => {
    const provider = new AudioProvider(AudioService.instance);
    await AudioService.instance.startRecording('A');
    await vi.advanceTimersByTimeAsync(2_000);

    provider.dispose();
    // The store does not wait for the service's own disposal, so this lets pending promises
    // settle. It also gives a clock left running five seconds in which to raise the count.
    await vi.advanceTimersByTimeAsync(5_000);

    expect(AudioService.instance.status).toBe(AudioStatus.idle);
    expect(AudioService.instance.recordedSeconds).toBe(0);
    expect(AudioService.instance.currentPath).toBeNull();
    expect(audio.recorder.disposeCount).toBe(1);
  });
});
