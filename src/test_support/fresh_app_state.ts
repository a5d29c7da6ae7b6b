// Test support: a clean sign-in state and captured log lines for every test of a file.
import { afterEach, beforeEach } from 'vitest';
import { MemoryPreferenceStore, preferenceStorePort } from '../platform/preference_store';
import { MemorySecureStore, secureStorePort } from '../platform/secure_store';
import { ApiService } from '../services/api_service';
import { setLogSink } from '../utils/logger';
import { UserHelper } from '../utils/user_helper';

/** The current test's stores and log lines; read them inside tests and hooks, not at load time. */
export interface FreshAppState {
  readonly secure: MemorySecureStore;
  readonly prefs: MemoryPreferenceStore;
  /** The same array throughout the file, emptied before each test. */
  readonly lines: string[];
}

/**
 * Captures the log lines of each test (registers the hooks of the calling file or describe block).
 * The array returned is emptied before each test; the console sink comes back after it.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink());
  return lines;
}

/** Forgets the signed-in worker: a new user store and a REST client without token or worker id. */
export function resetSignIn(): void {
  UserHelper.resetForTests();
  ApiService.resetForTests();
}

/** A new process: a fresh user store loading what the last one persisted. */
export async function restartUserHelper(): Promise<UserHelper> {
  UserHelper.resetForTests();
  await UserHelper.instance.init();
  return UserHelper.instance;
}

/**
 * Gives each test empty memory stores behind the store ports, no signed-in worker and captured log lines;
 * after each test the ports, the singletons and the console sink are restored.
 */
export function withFreshAppState(): FreshAppState {
  const state = {
    secure: new MemorySecureStore(),
    prefs: new MemoryPreferenceStore(),
    lines: captureLogLines(),
  };
  beforeEach(() => {
    state.secure = new MemorySecureStore();
    state.prefs = new MemoryPreferenceStore();
    secureStorePort.set(state.secure);
    preferenceStorePort.set(state.prefs);
    resetSignIn();
  });
  afterEach(() => {
    secureStorePort.set();
    preferenceStorePort.set();
    resetSignIn();
  });
  return state;
}
