// Test support: the recording service on fake devices for every test of a file.
import { afterEach, beforeEach } from 'vitest';
import { appDocumentsPort, MemoryAppDocuments } from '../platform/app_documents';
import { audioRecorderPort, FakeAudioRecorder } from '../platform/audio_recorder';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { MemoryTabLocks, tabLocksPort } from '../platform/tab_locks';
import { AudioService } from '../services/audio_service';

/** The current test's fakes; read them inside tests and hooks, not at load time. */
export interface FakeAudio {
  readonly documents: MemoryAppDocuments;
  readonly recorder: FakeAudioRecorder;
  readonly permissions: FakePermissions;
  /** The locks of every tab of the test; a reload gives the next run new ones. */
  locks: MemoryTabLocks;
}

/**
 * Gives each test memory documents, a fake recorder writing into them, a granted microphone, tab locks
 * and a new recording service; after each test the service is forgotten and the ports restored.
 */
export function withFakeAudio(): FakeAudio {
  const documents = new MemoryAppDocuments();
  const state = {
    documents,
    recorder: new FakeAudioRecorder(documents),
    permissions: new FakePermissions(),
    locks: new MemoryTabLocks(),
  };
  beforeEach(() => {
    state.documents = new MemoryAppDocuments();
    state.recorder = new FakeAudioRecorder(state.documents);
    state.permissions = new FakePermissions();
    state.permissions.statuses.microphone = 'granted';
    state.locks = new MemoryTabLocks();
    appDocumentsPort.set(state.documents);
    audioRecorderPort.set(state.recorder);
    permissionsPort.set(state.permissions);
    tabLocksPort.set(state.locks);
    AudioService.resetForTests();
  });
  afterEach(() => {
    AudioService.resetForTests();
    appDocumentsPort.set();
    audioRecorderPort.set();
    permissionsPort.set();
    tabLocksPort.set();
  });
  return state;
}
