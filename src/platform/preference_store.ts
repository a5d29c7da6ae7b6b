/*
 * Keeps small typed settings as JSON texts under string keys. The abstract class encodes, decodes
 * and checks types, while its subclasses just move texts in and out of browser storage or a map. A
 * setter stores the encoded text; a getter decodes it and tests the type, so a mismatch looks like
 * a missing entry. Because the public methods are async, an error thrown by the backing store
 * reaches the caller as a rejected promise.
 */
import { definePort } from './port';

/** Plain (unencrypted) preferences. A value of another type than asked for reads as null. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** The typed layer over a store of JSON texts. */
abstract class JsonPreferenceStore implements PreferenceStore {
  protected abstract readText(key: string): string | null;
  protected abstract writeText(key: string, text: string): void;
  protected abstract removeText(key: string): void;

  async getBool(key: string): Promise<boolean | null> {
    const value = this._decoded(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this._decoded(key);
    return typeof value === 'string' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this._decoded(key);
    // JSON has one number type, so the range is tested on reading too: a stored 3 comes back as 3,
    // a stored 1.5 as null.
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.writeText(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    // Encoding keeps the quotes in the stored text, so the string 5 does not read back as a number
    // through getInt.
    this.writeText(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    // Throws before anything is written, so the earlier value survives. NaN, 1.5 or 2 ** 53 would
    // otherwise leave a text that getInt reads as null.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.writeText(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.removeText(key);
  }

  async containsKey(key: string): Promise<boolean> {
    // Tests the raw text, so an entry with broken JSON counts as present although every getter
    // returns null for it.
    return this.readText(key) !== null;
  }

  private _decoded(key: string): unknown {
    const text = this.readText(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
}

export class LocalStoragePreferenceStore extends JsonPreferenceStore {
  constructor(private readonly _storage: Storage = localStorage) {
    super();
  }

  protected readText(key: string): string | null {
    return this._storage.getItem(key);
  }

  protected writeText(key: string, text: string): void {
    this._storage.setItem(key, text);
  }

  protected removeText(key: string): void {
    this._storage.removeItem(key);
  }
}

/** In-memory stand-in for tests; `texts` holds the stored JSON texts, `failure` makes every call reject. */
export class MemoryPreferenceStore extends JsonPreferenceStore {
  readonly texts = new Map<string, string>();
  failure: Error | null = null;

  protected readText(key: string): string | null {
    this._check();
    return this.texts.get(key) ?? null;
  }

  protected writeText(key: string, text: string): void {
    // The check comes before the map is touched, so a failed write leaves the old text in place.
    this._check();
    this.texts.set(key, text);
  }

  protected removeText(key: string): void {
    this._check();
    this.texts.delete(key);
  }

  private _check(): void {
    if (this.failure) throw this.failure;
  }
}

export const preferenceStorePort = definePort<PreferenceStore>(() => new LocalStoragePreferenceStore());
