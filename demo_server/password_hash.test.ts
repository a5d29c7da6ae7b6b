// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultSeed } from './demo_seed';
import { DemoState } from './demo_state';
import { hashPassword, verifyPassword } from './password_hash';

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt per hash', () => {
    const first = hashPassword('demo1234');
    const second = hashPassword('demo1234');
    expect(first).not.toBe(second);
    expect(first).not.toContain('demo1234');
    expect(verifyPassword('demo1234', first)).toBe(true);
    expect(verifyPassword('demo1234', second)).toBe(true);
    expect(verifyPassword('demo12345', first)).toBe(false);
    expect(verifyPassword('', first)).toBe(false);
  });

  it.each(['', 'demo1234', 'md5$00$00', 'scrypt$00', 'scrypt$0011$abcd'])(
    'rejects the malformed hash %j',
    (stored) => {
      expect(verifyPassword('demo1234', stored)).toBe(false);
    },
  );

  it('keeps no clear password in the demo state', () => {
    const state = new DemoState(defaultSeed('Very-Secret-9'));
    expect(JSON.stringify(state.accounts)).not.toContain('Very-Secret-9');
    expect(state.passwordSignIn('13800000001', 'Very-Secret-9')).toBe(state.findByPhone('13800000001'));
  });
});
