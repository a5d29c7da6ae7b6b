/*
 * Checks the encrypted store from two sides: through its own methods, and by opening the same
 * database directly to inspect the raw records and the key. Each test gets its own in-memory
 * IndexedDB factory, so nothing carries over between tests. Several store instances on one factory
 * stand for reloaded or parallel pages, since each instance caches its own connection and key
 * while the database is shared. The last groups cover the in-memory store's failure switch and the
 * test for a usable page.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { IndexedDbSecureStore, MemorySecureStore, secureStorageAvailable } from './secure_store';

const nodeCrypto = webcrypto as unknown as Crypto;

/**
 * Opens the database without a version, which takes whatever version exists. A store must have
 * written first: on an empty factory this would create a database without the object stores that
 * readAll needs.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('secure_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Returns the stored values without their entry names, ordered by key, so the record of token
 * comes before that of token2.
 */
function readAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function freshStore(factory = new IDBFactory()) {
  return { factory, store: new IndexedDbSecureStore(factory, nodeCrypto) };
}

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, overwrites and deletes', async () => {
    const { store } = freshStore();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'abc-令牌');
    expect(await store.read('token')).toBe('abc-令牌');
    await store.write('token', '');
    // An empty string is a stored value of its own and must not be confused with null, which
    // stands for a missing entry.
    expect(await store.read('token')).toBe('');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('keeps no clear text in the database and a fresh IV per write', async () => {
    const { factory, store } = freshStore();
    const secret = 'secret-token-0123456789';
    await store.write('token', secret);
    await store.write('token2', secret);
    const db = await openRaw(factory);
    const records = (await readAll(db, 'values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    db.close();
    expect(records).toHaveLength(2);
    for (const record of records) {
      const bytes = new Uint8Array(record.data);
      expect(new TextDecoder().decode(bytes)).not.toContain(secret);
      // Latin-1 turns each byte into one character, so an ASCII secret would show up here even
      // between bytes that are not valid UTF-8.
      expect(Buffer.from(bytes).toString('latin1')).not.toContain(secret);
      expect(record.iv).toHaveLength(12);
    }
    // Both entries hold the same text under the same key, and AES-GCM must not use an IV twice
    // with one key.
    expect(Buffer.from(records[0].iv).equals(Buffer.from(records[1].iv))).toBe(false);
  });

  it('reads the same value after a reload, under one non-extractable key', async () => {
    const { factory, store } = freshStore();
    await store.write('worker_id', '42');
    // A new instance starts with no cached key, so this read succeeds only if the key was loaded
    // back from the database.
    const reloaded = new IndexedDbSecureStore(factory, nodeCrypto);
    expect(await reloaded.read('worker_id')).toBe('42');

    const db = await openRaw(factory);
    const keys = await readAll(db, 'keys');
    db.close();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('makes one key when two pages start at once', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbSecureStore(factory, nodeCrypto);
    const second = new IndexedDbSecureStore(factory, nodeCrypto);
    // Both instances may find no key and generate one. The later transaction then sees the key
    // already stored and adopts it instead of its own.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    expect(await new IndexedDbSecureStore(factory, nodeCrypto).read('a')).toBe('1');
    // The first instance decrypts what the second sealed, which would reject if each had kept its
    // own key.
    expect(await first.read('b')).toBe('2');
  });

  it('refuses a sealed value moved to another entry', async () => {
    const { factory, store } = freshStore();
    await store.write('token', 'abc');
    const db = await openRaw(factory);
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      const values = transaction.objectStore('values');
      const request = values.get('token');
      // The put is issued inside the success callback, while the transaction is still active. It
      // copies the sealed record unchanged from token to user.
      request.onsuccess = () => values.put(request.result, 'user');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
    // The record was sealed with the name token as additional data, but reading passes user, so
    // the authentication check of AES-GCM fails and decrypt rejects.
    await expect(store.read('user')).rejects.toThrow();
  });
});

describe('MemorySecureStore', () => {
  it('rejects every operation while a failure is set', async () => {
    const store = new MemorySecureStore();
    await store.write('k', 'v');
    store.failure = new Error('locked');
    await expect(store.read('k')).rejects.toThrow('locked');
    await expect(store.write('k', 'w')).rejects.toThrow('locked');
    await expect(store.delete('k')).rejects.toThrow('locked');
    store.failure = null;
    // The old value is still there because the failure is thrown before the map is touched, so
    // neither the rejected write nor the rejected delete had an effect.
    expect(await store.read('k')).toBe('v');
  });
});

describe('secureStorageAvailable', () => {
  it.each([
    ['a secure page with WebCrypto', { isSecureContext: true, crypto: { subtle: {} } }, true],
    ['a page over plain http on another host', { isSecureContext: false, crypto: {} }, false],
    ['a secure page without WebCrypto', { isSecureContext: true, crypto: {} }, false],
    ['a page that does not say', { crypto: { subtle: {} } }, false],
  ])('%s: %s', (_case, scope, expected) => {
    expect(secureStorageAvailable(scope)).toBe(expected);
  });
});
