import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// The app starts only on a secure origin; the tests play such a page.
Object.defineProperty(globalThis, 'isSecureContext', { value: true, configurable: true });
