// The size of the test DOM's screen, for views that draw only what fits on it.
import { afterEach } from 'vitest';

interface HappyDomWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

const testDom = () => (window as unknown as HappyDomWindow).happyDOM;

/** Gives the screen this size for one test; the default size comes back after it. */
export function setTestScreen(width: number, height: number): void {
  testDom().setViewport({ width, height });
}

afterEach(() => testDom().setViewport({ width: 1024, height: 768 }));
