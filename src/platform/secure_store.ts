import { definePort } from './port';

/** The encrypted key-value store for credentials and consent flags. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DATABASE_NAME = 'secure_store';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedValue>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

/**
 * IndexedDB store whose values are sealed with AES-GCM under a non-extractable key. The key is
 * made once and kept in the same database as a CryptoKey object, so its bytes never reach script
 * or storage in the clear. Each value is bound to its entry name as additional data.
 */
export class IndexedDbSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();

  constructor(
    private readonly _factory: IDBFactory = indexedDB,
    private readonly _crypto: Crypto = crypto,
    private readonly _name: string = DATABASE_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this._database();
    const record: unknown = await settle(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (record === undefined) return null;
    if (!isSealedValue(record)) throw new Error('secure store record is malformed');
    const clear = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: this._encoder.encode(key) },
      await this._masterKey(),
      record.data,
    );
    return this._decoder.decode(clear);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      await this._masterKey(),
      this._encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const transaction = (await this._database()).transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put(sealed, key);
    await finished(transaction);
  }

  async delete(key: string): Promise<void> {
    const transaction = (await this._database()).transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(key);
    await finished(transaction);
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= this._open().catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private async _open(): Promise<IDBDatabase> {
    const request = this._factory.open(this._name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VALUES);
      request.result.createObjectStore(KEYS);
    };
    const db = await settle(request);
    db.onversionchange = () => {
      db.close();
      this._db = null;
    };
    return db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const stored: unknown = await settle(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another page may have stored a key meanwhile: keep the first one, in one transaction.
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let chosen = fresh;
    const existing = keys.get(MASTER_KEY);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else keys.put(fresh, MASTER_KEY);
    };
    await finished(transaction);
    return chosen;
  }
}

/** In-memory stand-in for tests; set `failure` to make every operation reject with it. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failure: Error | null = null;

  async read(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  private _check(): void {
    if (this.failure) throw this.failure;
  }
}

export const secureStorePort = definePort<SecureStore>(() => new IndexedDbSecureStore());

/**
 * Whether this page can seal values at all: browsers give WebCrypto only to a secure origin (https,
 * or the machine's own address), so elsewhere every stored login would be lost.
 */
export function secureStorageAvailable(
  scope: { isSecureContext?: boolean; crypto?: { subtle?: unknown } } = globalThis,
): boolean {
  return scope.isSecureContext === true && scope.crypto?.subtle !== undefined;
}
