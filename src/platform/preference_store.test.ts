/*
 * Pins down the storage format and the failure behaviour of the two preference stores. The local
 * storage tests look at the raw texts as well as the getters, so that the format on disk cannot
 * change unnoticed. They share one `localStorage`, which is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, MemoryPreferenceStore } from './preference_store';

describe('LocalStoragePreferenceStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each value JSON-encoded under its own key', async () => {
    const store = new LocalStoragePreferenceStore();
    await store.setBool('pipl_agreed', true);
    await store.setString('name', '张三');
    await store.setInt('count', -7);
    expect(localStorage.getItem('pipl_agreed')).toBe('true');
    // The quotes belong to the stored text; they keep the string "true" apart from the boolean
    // true.
    expect(localStorage.getItem('name')).toBe('"张三"');
    expect(localStorage.getItem('count')).toBe('-7');
    expect(await store.getBool('pipl_agreed')).toBe(true);
    expect(await store.getString('name')).toBe('张三');
    expect(await store.getInt('count')).toBe(-7);
  });

  // A value of the wrong type or a text that does not parse reads like an absent key: the getter
  // answers null rather than rejecting.
  it.each([
    ['absent', null, 'getBool'],
    ['a string read as bool', '"true"', 'getBool'],
    ['a bool read as string', 'true', 'getString'],
    ['a decimal read as int', '3.5', 'getInt'],
    ['text that is no JSON', 'abc', 'getString'],
  ] as const)('answers null for %s', async (_case, raw, getter) => {
    // Written past the store, since its own setters would not produce a text such as abc.
    if (raw !== null) localStorage.setItem('k', raw);
    expect(await new LocalStoragePreferenceStore()[getter]('k')).toBeNull();
  });

  it('removes a key and tells whether one is there', async () => {
    const store = new LocalStoragePreferenceStore();
    await store.setString('k', '');
    expect(await store.containsKey('k')).toBe(true);
    await store.remove('k');
    expect(await store.containsKey('k')).toBe(false);
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('rejects an integer setting that is no integer', async () => {
    await expect(new LocalStoragePreferenceStore().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('MemoryPreferenceStore', () => {
  it('stores JSON texts and rejects every call while a failure is set', async () => {
    const store = new MemoryPreferenceStore();
    await store.setBool('b', false);
    expect(store.texts.get('b')).toBe('false');
    store.failure = new Error('quota');
    // The key still holds false, so the failure takes precedence over a stored value.
    await expect(store.getBool('b')).rejects.toThrow('quota');
    await expect(store.setString('s', 'x')).rejects.toThrow('quota');
    await expect(store.remove('b')).rejects.toThrow('quota');
    await expect(store.containsKey('b')).rejects.toThrow('quota');
  });
});
