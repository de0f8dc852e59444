import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { MemoryTextStore } from './memory_text_store';

/**
 * The protected store for secrets (the session record with its token).
 * Values are texts; a key that is absent reads as null. A value that exists
 * but can no longer be read (its key is gone, or it was altered) raises
 * `UnreadableSecretError`, so the caller can drop it.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class UnreadableSecretError extends Error {
  constructor() {
    super('the stored secret cannot be read');
    this.name = 'UnreadableSecretError';
  }
}

const KEY_PREFIX = 'reelstream_';

/** The device's keystore-backed storage, through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStorage {
  private prefixed: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.prefixed ??= SecureStoragePlugin.setKeyPrefix(KEY_PREFIX);
    return this.prefixed;
  }
  async get(key: string): Promise<string | null> {
    await this.ready();
    try {
      return await SecureStoragePlugin.getItem(key);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'invalidData') throw new UnreadableSecretError();
      throw error;
    }
  }
  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStoragePlugin.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.ready();
    await SecureStoragePlugin.removeItem(key);
  }
}

/** One sealed value: the AES-GCM nonce and the cipher text with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the browser store keeps its key and its sealed values. */
export interface SealedStore {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; answers the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<SealedValue | undefined>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

const DB_NAME = 'reelstream_secure_storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * IndexedDB keeps the CryptoKey object itself (structured clone keeps it
 * non-extractable), so the key's bytes are never visible to page scripts.
 */
export class IndexedDbSealedStore implements SealedStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await done((await this.store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
  }
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const store = await this.store(KEYS, 'readwrite');
    // Two tabs may race to create the key: the first one written wins.
    const existing = (await done(store.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    await done(store.add(key, KEY_ID));
    return key;
  }
  async getValue(name: string): Promise<SealedValue | undefined> {
    return (await done((await this.store(VALUES, 'readonly')).get(name))) as SealedValue | undefined;
  }
  async putValue(name: string, value: SealedValue): Promise<void> {
    await done((await this.store(VALUES, 'readwrite')).put(value, name));
  }
  async deleteValue(name: string): Promise<void> {
    await done((await this.store(VALUES, 'readwrite')).delete(name));
  }
}

/** A sealed store in memory, for tests of the browser store in Node. */
export class MemorySealedStore implements SealedStore {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
  async getValue(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async putValue(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async deleteValue(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The browser's protected store: each value is sealed with AES-GCM under one
 * non-extractable key made on first use. The value's name is bound in as
 * associated data, so a sealed value moved under another name fails to open.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly sealed: SealedStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(sealed: SealedStore = new IndexedDbSealedStore()) {
    this.sealed = sealed;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const held = await this.sealed.getKey();
      if (held) return held;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.sealed.addKey(made);
    })();
    // A failed start (storage refused) may succeed on a later call.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const value = await this.sealed.getValue(name);
    if (value === undefined) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(name) }, key, value.data);
      return decoder.decode(plain);
    } catch {
      throw new UnreadableSecretError();
    }
  }

  async set(name: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(text),
    );
    await this.sealed.putValue(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.sealed.deleteValue(name);
  }
}

/** In memory for one run: Node tests. */
export class MemorySecureStorage extends MemoryTextStore implements SecureStorage {}

/** Whether this runtime can keep a WebCrypto key in IndexedDB. */
export function hasWebCryptoStorage(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}
