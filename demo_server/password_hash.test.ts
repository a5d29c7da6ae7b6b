// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultSeed } from './demo_seed';
import { DemoState } from './demo_state';
import { hashPassword, hashSeedPassword, verifyPassword } from './password_hash';

// Covers the hash format from both sides: hashes made by the asynchronous and the synchronous
// function must verify alike, and malformed ones must give false instead of throwing.
describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const first = await hashPassword('demo1234');
    const second = hashSeedPassword('demo1234');
    expect(first).not.toBe(second);
    expect(first).not.toContain('demo1234');
    expect(await verifyPassword('demo1234', first)).toBe(true);
    expect(await verifyPassword('demo1234', second)).toBe(true);
    expect(await verifyPassword('demo12345', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('lets other work run while a password is checked', async () => {
    const stored = await hashPassword('demo1234');
    const order: string[] = [];
    const check = verifyPassword('demo1234', stored).then(() => order.push('verified'));
    // Waits one turn of the event loop while scrypt runs on the thread pool. Were the key derived
    // synchronously, 'verified' would be pushed before this resolves and the order would flip.
    await new Promise((resolve) => setImmediate(resolve));
    order.push('other request');
    await check;
    expect(order).toEqual(['other request', 'verified']);
  });

  // The last case has all three parts, but its hash decodes to 2 bytes instead of 32. It must be
  // turned away before timingSafeEqual, which throws on unequal lengths.
  it.each(['', 'demo1234', 'md5$00$00', 'scrypt$00', 'scrypt$0011$abcd'])(
    'rejects the malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('demo1234', stored)).toBe(false);
    },
  );

  it('keeps no clear password in the demo state', async () => {
    const state = new DemoState(defaultSeed('Very-Secret-9'));
    expect(JSON.stringify(state.accounts)).not.toContain('Very-Secret-9');
    expect(await state.passwordSignIn('13800000001', 'Very-Secret-9')).toBe(state.findByPhone('13800000001'));
  });
});
