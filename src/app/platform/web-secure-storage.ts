import { SecureStorage } from '../core/secure-storage';

/** The browser database that holds the encryption key and the encrypted values. */
export const WEB_STORAGE_DB = 'terrain-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'values-key';
const IV_BYTES = 12;

/** A value as it lies in the database: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  /** Database name; tests give each case its own. */
  name?: string;
  /** The IndexedDB factory; the page's own by default. */
  indexedDB?: IDBFactory;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

/**
 * Browser storage for credentials. Each value is encrypted with AES-GCM (a fresh 12-byte nonce per
 * write, the key name bound as additional data) under a key that is generated once, marked
 * non-extractable and kept as a CryptoKey object in the same IndexedDB database, so script can use
 * it but never read it out. A damaged or swapped record fails to decrypt and the read fails.
 */
export class WebSecureStorage implements SecureStorage {
  private __vault: Promise<Vault> | undefined;

  constructor(private readonly options: WebSecureStorageOptions = {}) {}

  async open(): Promise<void> {
    await this.vault();
  }

  async get(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.vault();
    const record: unknown = await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    if (record === undefined) return null;
    if (!isSealedValue(record)) throw new Error('the stored value is damaged');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
      cryptoKey,
      record.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.vault();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await committed(tx);
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.vault();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await committed(tx);
  }

  /** Opens the database and its key once; a failed attempt is tried again at the next call. */
  private vault(): Promise<Vault> {
    this.__vault ??= openVault(this.options).catch((error: unknown) => {
      this.__vault = undefined;
      throw error;
    });
    return this.__vault;
  }
}

async function openVault(options: WebSecureStorageOptions): Promise<Vault> {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  if (!factory || !globalThis.crypto?.subtle) throw new Error('IndexedDB or WebCrypto is missing');
  const db = await openDatabase(factory, options.name ?? WEB_STORAGE_DB);
  try {
    return { db, key: await loadKey(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, DB_VERSION);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Let a newer version of the app upgrade the database.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error('the database could not be opened'));
  });
}

/** The stored key, or a new one kept unless another page stored its own first. */
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (isAesKey(stored)) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Read again and write in one transaction: two pages opening at once end with the same key.
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const keys = tx.objectStore(KEY_STORE);
  let chosen: CryptoKey = fresh;
  keys.get(KEY_ID).onsuccess = (event) => {
    const existing: unknown = (event.target as IDBRequest).result;
    if (isAesKey(existing)) chosen = existing;
    else keys.put(fresh, KEY_ID);
  };
  await committed(tx);
  return chosen;
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.algorithm?.name === 'AES-GCM' && Array.isArray(key.usages) && key.usages.includes('decrypt');
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedValue>;
  return record.iv instanceof Uint8Array && record.iv.byteLength === IV_BYTES && record.data instanceof ArrayBuffer;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the storage request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('the storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('the storage transaction was aborted'));
  });
}
