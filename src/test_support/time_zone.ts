import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the calling file (or describe block) in `zone`, then puts the process's zone back. */
export function inTimeZone(zone: string): void {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
}
