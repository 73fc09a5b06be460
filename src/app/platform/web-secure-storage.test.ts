/*
 * Runs the browser storage on an in-memory IndexedDB and checks it from two sides: what its
 * methods return, and what really lies in the database. Each test starts with an empty factory and
 * an opened storage. Several then read or damage records through `rawDb` and `rawRequest` and go
 * back to the storage to see how it answers. They rely on the store names "keys" and "values" and
 * on the `iv` and `data` fields of a record.
 */
import { IDBFactory } from 'fake-indexeddb';

import { SealedValue, WEB_STORAGE_DB, WebSecureStorage } from './web-secure-storage';

const SESSION = JSON.stringify({ user: { id: 7, profile: { id: 2 } }, token: 'tok-secret-123' });

/** Opens the database the way another script of the page could, to look at what really lies there. */
function rawDb(factory: IDBFactory): Promise<IDBDatabase> {
  // No version is given, so the database opens at the one it already has. The storage must have
  // been opened first: otherwise this would create a database without any stores.
  return new Promise((resolve, reject) => {
    const opening = factory.open(WEB_STORAGE_DB);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function rawRequest<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = run(tx.objectStore(store));
    // Waits for the whole transaction rather than the request, so that a `put` is committed before
    // the test reads through the storage. The request's result is already there by then.
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebSecureStorage', () => {
  let factory: IDBFactory;
  let storage: WebSecureStorage;

  beforeEach(async () => {
    // A new factory shares no databases with the previous one, so neither key nor values leak
    // between tests.
    factory = new IDBFactory();
    storage = new WebSecureStorage({ indexedDB: factory });
    await storage.open();
  });

  it('gives back what was written, null for a key never written, and null once removed', async () => {
    await storage.set('auth', SESSION);
    await storage.set('draft', 'é"\n{}');
    expect(await storage.get('auth')).toBe(SESSION);
    expect(await storage.get('draft')).toBe('é"\n{}');
    expect(await storage.get('missing')).toBeNull();

    await storage.remove('auth');
    expect(await storage.get('auth')).toBeNull();
    expect(await storage.get('draft')).toBe('é"\n{}');
  });

  it('keeps values across a restart, under the same key', async () => {
    await storage.set('auth', SESSION);
    // The second instance shares only the database with the first, so it can decrypt the value
    // only if the key was stored there as well.
    const restarted = new WebSecureStorage({ indexedDB: factory });
    await restarted.open();
    expect(await restarted.get('auth')).toBe(SESSION);
  });

  it('stores only ciphertext, with a fresh nonce at every write, and nothing in localStorage', async () => {
    await storage.set('auth', SESSION);
    const db = await rawDb(factory);
    const first = await rawRequest<SealedValue>(db, 'values', 'readonly', (s) => s.get('auth'));
    const bytes = new Uint8Array(first.data);
    const asText = new TextDecoder().decode(bytes);
    expect(asText).not.toContain('tok-secret-123');
    expect(asText).not.toContain('"user"');
    // AES-GCM: as long as the plaintext, plus the 16-byte tag.
    expect(bytes.byteLength).toBe(new TextEncoder().encode(SESSION).byteLength + 16);
    // 12 bytes, or 96 bits, is the standard nonce length for GCM.
    expect(first.iv.byteLength).toBe(12);

    db.close();
    await storage.set('auth', SESSION);
    const db2 = await rawDb(factory);
    const second = await rawRequest<SealedValue>(db2, 'values', 'readonly', (s) => s.get('auth'));
    // The same text is written twice under the same key. A repeated nonce would give identical
    // ciphertext and break GCM's protection, so both the nonce and the data must differ.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(bytes);
    db2.close();
    expect(localStorage.length).toBe(0);
  });

  it('keeps a key that script can use but not read out', async () => {
    const db = await rawDb(factory);
    // Finds the entry by listing the store, so the test needn't know its name. The single key is
    // there after `open` alone, before any value is written.
    const keys = await rawRequest<IDBValidKey[]>(db, 'keys', 'readonly', (s) => s.getAllKeys());
    expect(keys).toHaveLength(1);
    const key = await rawRequest<CryptoKey>(db, 'keys', 'readonly', (s) => s.get(keys[0]));
    db.close();
    // IndexedDB can store a `CryptoKey` as an object, so it never has to be exported to survive a
    // restart.
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  // Each entry turns a good record into what is put back in its place. The first three keep the
  // record's shape but break GCM's authentication: 10 bytes, for instance, can't even hold the
  // 16-byte tag. The last two break the shape itself.
  const damages: [string, (record: SealedValue) => unknown][] = [
    [
      'one ciphertext byte flipped',
      (r) => {
        // `slice(0)` copies the buffer, leaving the record that was read unchanged. XOR with 0xff
        // then inverts all eight bits of the first byte, which makes sure that it differs.
        const data = new Uint8Array(r.data.slice(0));
        data[0] ^= 0xff;
        return { iv: r.iv, data: data.buffer };
      },
    ],
    ['the nonce changed', (r) => ({ iv: new Uint8Array(12), data: r.data })],
    ['the ciphertext cut short', (r) => ({ iv: r.iv, data: r.data.slice(0, 10) })],
    ['no nonce at all', (r) => ({ data: r.data })],
    ['a plain text instead of a record', () => 'tok-secret-123'],
  ];

  it.each(damages)('fails the read of a record with %s', async (_label, damage) => {
    await storage.set('auth', SESSION);
    const db = await rawDb(factory);
    const record = await rawRequest<SealedValue>(db, 'values', 'readonly', (s) => s.get('auth'));
    await rawRequest(db, 'values', 'readwrite', (s) => s.put(damage(record), 'auth'));
    db.close();
    // A damaged record must reject rather than give null, which would look like a key never
    // written.
    await expect(storage.get('auth')).rejects.toBeDefined();
  });

  it('fails the read of a record copied under another key', async () => {
    await storage.set('auth', SESSION);
    const db = await rawDb(factory);
    const record = await rawRequest<SealedValue>(db, 'values', 'readonly', (s) => s.get('auth'));
    // Nonce, ciphertext and encryption key are all intact here, so decryption by itself would
    // succeed. The read can fail only if a record is bound to the name it was written under.
    await rawRequest(db, 'values', 'readwrite', (s) => s.put(record, 'draft'));
    db.close();
    await expect(storage.get('draft')).rejects.toBeDefined();
  });

  it('fails to open when the page has no IndexedDB, and opens at a later try once it can', async () => {
    const broken = {
      open: () => {
        // Thrown straight from `open` instead of reported by an error event; the storage has to
        // turn it into a rejected promise.
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as IDBFactory;
    // The object is kept in a variable because its factory is swapped below. The later try works
    // only if the storage reads `indexedDB` from it again.
    const options: { indexedDB: IDBFactory } = { indexedDB: broken };
    const storage2 = new WebSecureStorage(options);
    await expect(storage2.open()).rejects.toBeDefined();
    await expect(storage2.get('auth')).rejects.toBeDefined();
    options.indexedDB = factory;
    // Written without a new `open`: an operation opens the database itself when the earlier tries
    // failed.
    await storage2.set('auth', SESSION);
    // Read through the other instance, which shows that both use the one encryption key kept in
    // the shared database.
    expect(await storage.get('auth')).toBe(SESSION);
  });
});
