/*
 * Tests the browser store from two sides: through its own read and write methods, and through a
 * second, raw connection to the same IndexedDB database. The raw connection shows what is really
 * kept, and lets a test delete the key or copy a sealed record to another name. The store is then
 * asked again, to see which values still open.
 */
import { openDB } from 'idb';
import { browserSecureStore, type SealedValue } from './secure_store';

let dbCount = 0;
const freshName = () => `secure-store-test-${++dbCount}`;

async function rawDb(name: string) {
  // Without a version number the database opens as it stands and no upgrade runs, so the store
  // must have created it first.
  return openDB(name);
}

describe('browser secure store', () => {
  it('reads back what was written, and nothing for unknown or deleted entries', async () => {
    const store = browserSecureStore(freshName());
    expect(await store.read('auth.key')).toBeUndefined();
    await store.write('auth.key', 'k-1');
    await store.write('auth.email', 'Zoë@example.com');
    expect(await store.read('auth.key')).toBe('k-1');
    expect(await store.read('auth.email')).toBe('Zoë@example.com');
    await store.delete('auth.key');
    await store.delete('never.written');
    expect(await store.read('auth.key')).toBeUndefined();
    expect(await store.readAll()).toEqual({ 'auth.email': 'Zoë@example.com' });
  });

  it('applies requests in the order issued when nobody waits in between', async () => {
    const store = browserSecureStore(freshName());
    void store.write('a', '1');
    void store.write('b', '2');
    void store.write('a', '3');
    void store.delete('b');
    void store.write('c', '');
    expect(await store.read('a')).toBe('3');
    expect(await store.readAll()).toEqual({ a: '3', c: '' });
  });

  it('keeps only sealed values and a non-extractable key in IndexedDB', async () => {
    const name = freshName();
    const store = browserSecureStore(name);
    const secret = 'super-secret-value';
    await store.write('auth.secret', secret);
    await store.write('auth.other', secret);

    const db = await rawDb(name);
    const sealed: SealedValue[] = await db.getAll('entries');
    expect(sealed).toHaveLength(2);
    for (const record of sealed) {
      expect(record.iv.byteLength).toBe(12);
      // Ciphertext plus the 16-byte tag; the bytes must not spell the value.
      expect(record.data.byteLength).toBe(secret.length + 16);
      const bytes = new Uint8Array(record.data);
      expect(Buffer.from(bytes).toString('latin1')).not.toContain(secret);
      expect(Buffer.from(bytes).toString('utf8')).not.toContain(secret);
    }
    // Both entries seal the same text under the same key, and AES-GCM loses its protection when an
    // IV repeats under one key.
    expect(Buffer.from(sealed[0].iv).equals(Buffer.from(sealed[1].iv))).toBe(false);

    const [key] = await db.getAll('keyring');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    db.close();
  });

  it('reads the values back through a new instance over the same database', async () => {
    // The key handle itself goes through IndexedDB's structured clone.
    const name = freshName();
    await browserSecureStore(name).write('auth.key', 'k-2');
    expect(await browserSecureStore(name).read('auth.key')).toBe('k-2');
  });

  it('reads nothing of the values sealed under a key that was lost, and seals anew under the next one', async () => {
    const name = freshName();
    await browserSecureStore(name).write('auth.key', 'k-4');
    const db = await rawDb(name);
    // The sealed entries stay behind. The next opening finds no key, makes one and clears them in
    // the same transaction that stores it.
    await db.delete('keyring', 'aes-gcm');
    db.close();
    const store = browserSecureStore(name);
    // Both reads are issued before the new key exists; neither sees the old value.
    const [first, second] = await Promise.all([store.read('auth.key'), store.read('auth.key')]);
    // A read asks for its entry before the key is ready and may still get the old record;
    // decrypting that with the new key would reject. The vault's fresh flag makes it read again
    // after the clearing.
    expect([first, second]).toEqual([undefined, undefined]);
    await store.write('auth.key', 'k-5');
    expect(await browserSecureStore(name).read('auth.key')).toBe('k-5');
  });

  it('rejects a read of a value moved from another entry, and goes on serving the rest', async () => {
    const name = freshName();
    const store = browserSecureStore(name);
    await store.write('auth.key', 'k-3');
    await store.write('auth.email', 'me@example.com');
    const db = await rawDb(name);
    // The record is copied unchanged, but it was sealed with 'auth.key' as additional data;
    // opening it as 'auth.email' fails the tag check.
    await db.put('entries', await db.get('entries', 'auth.key'), 'auth.email');
    db.close();

    await expect(store.read('auth.email')).rejects.toThrow();
    // readAll unseals the entries one by one, so a single bad one rejects the whole call.
    await expect(store.readAll()).rejects.toThrow();
    expect(await store.read('auth.key')).toBe('k-3');
  });
});
