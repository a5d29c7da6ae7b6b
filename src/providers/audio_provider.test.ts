import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDocumentsPort, MemoryAppDocuments } from '../platform/app_documents';
import { audioRecorderPort, FakeAudioRecorder } from '../platform/audio_recorder';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { AudioService, AudioStatus } from '../services/audio_service';
import { setLogSink } from '../utils/logger';
import { AudioProvider } from './audio_provider';

describe('AudioProvider', () => {
  let recorder: FakeAudioRecorder;

  beforeEach(() => {
    vi.useFakeTimers();
    const documents = new MemoryAppDocuments();
    appDocumentsPort.set(documents);
    recorder = new FakeAudioRecorder(documents);
    audioRecorderPort.set(recorder);
    const permissions = new FakePermissions();
    permissions.statuses.microphone = 'granted';
    permissionsPort.set(permissions);
    setLogSink(() => {});
    AudioService.resetForTests();
  });

  afterEach(() => {
    AudioService.resetForTests();
    vi.useRealTimers();
    setLogSink();
    appDocumentsPort.set();
    audioRecorderPort.set();
    permissionsPort.set();
  });

  it('disposes the recording service with itself: clock stopped, state reset, recorder released', async () => {
    const provider = new AudioProvider(AudioService.instance);
    await AudioService.instance.startRecording('A');
    await vi.advanceTimersByTimeAsync(2_000);

    provider.dispose();
    await vi.advanceTimersByTimeAsync(5_000);

    expect(AudioService.instance.status).toBe(AudioStatus.idle);
    expect(AudioService.instance.recordedSeconds).toBe(0);
    expect(AudioService.instance.currentPath).toBeNull();
    expect(recorder.disposeCount).toBe(1);
  });
});
