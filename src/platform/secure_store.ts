// The secure key-value store of the credentials. On a device the entries
// live in the Keychain (iOS) or the Keystore-backed storage (Android). A
// browser has no keychain, so there every value is sealed with AES-GCM under
// a non-extractable key that never leaves WebCrypto; IndexedDB holds only the
// key handle and the sealed values.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { inOrder } from './in_order';

export interface SecureStore {
  /** The stored value, or undefined when the entry was never written or was deleted. */
  read(key: string): Promise<string | undefined>;
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}


function deviceSecureStore(): SecureStore {
  // getItem/setItem pass the text through untouched (get/set would
  // JSON-encode it and turn ISO date texts into Date objects).
  return {
    async read(key) {
      return (await SecureStorage.getItem(key)) ?? undefined;
    },
    async readAll() {
      const all: Record<string, string> = {};
      for (const key of await SecureStorage.keys()) {
        const value = await SecureStorage.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async write(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async delete(key) {
      await SecureStorage.removeItem(key);
    },
  };
}

/** A value as kept in the browser: the AES-GCM output and the IV it was made with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface VaultSchema extends DBSchema {
  keyring: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedValue };
}

const VAULT_KEY = 'aes-gcm';

interface Vault {
  db: IDBPDatabase<VaultSchema>;
  key: CryptoKey;
  /** The key was made by this opening: entries read before it may be gone. */
  fresh: boolean;
}

function openDatabase(dbName: string): Promise<IDBPDatabase<VaultSchema>> {
  return openDB<VaultSchema>(dbName, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore('keyring');
      upgrading.createObjectStore('entries');
    },
  });
}

async function openVault(opening: Promise<IDBPDatabase<VaultSchema>>): Promise<Vault> {
  const db = await opening;
  const stored = await db.get('keyring', VAULT_KEY);
  if (stored) return { db, key: stored, fresh: false };
  // The key is made outside the transaction (an IndexedDB transaction does
  // not survive a WebCrypto await); another tab may have stored one in the
  // meantime, and then that one wins.
  const generated = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(['keyring', 'entries'], 'readwrite');
  let key = await tx.objectStore('keyring').get(VAULT_KEY);
  if (!key) {
    key = generated;
    await tx.objectStore('keyring').put(generated, VAULT_KEY);
    // Values sealed under a lost key can never be opened again.
    await tx.objectStore('entries').clear();
  }
  await tx.done;
  return { db, key, fresh: true };
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

// Each value is bound to its entry name as additional data, so a sealed value
// moved to another entry fails to open instead of reading as that entry.
function sealedSecureStore(dbName: string): SecureStore {
  let opening: { db: Promise<IDBPDatabase<VaultSchema>>; vault: Promise<Vault> } | undefined;
  const start = () => {
    if (opening === undefined) {
      const db = openDatabase(dbName);
      const vault = openVault(db).catch((e: unknown) => {
        opening = undefined; // try again on the next request
        throw e;
      });
      db.catch(() => undefined);
      opening = { db, vault };
    }
    return opening;
  };
  const open = () => start().vault;
  // Opened at once: the start-up's first read then finds the vault ready,
  // its database and key fetched while the first page was being drawn. A
  // failure here is met again, and reported, by the first request.
  open().catch(() => undefined);
  const unseal = async (key: CryptoKey, name: string, sealed: SealedValue): Promise<string> => {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) },
      key,
      sealed.data,
    );
    return fromUtf8.decode(plain);
  };
  return {
    async read(name) {
      // The entry is asked for as soon as the database is open, beside the
      // key, instead of after it: one wait fewer on every read.
      const { db: database, vault } = start();
      const early = database.then((db) => db.get('entries', name));
      early.catch(() => undefined);
      const { db, key, fresh } = await vault;
      const sealed = fresh ? await db.get('entries', name) : await early;
      return sealed === undefined ? undefined : unseal(key, name, sealed);
    },
    async readAll() {
      const { db, key } = await open();
      const tx = db.transaction('entries', 'readonly');
      const [names, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const all: Record<string, string> = {};
      for (let i = 0; i < names.length; i++) all[names[i]] = await unseal(key, names[i], values[i]);
      return all;
    },
    async write(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        key,
        utf8.encode(value),
      );
      await db.put('entries', { iv, data }, name);
    },
    async delete(name) {
      const { db } = await open();
      await db.delete('entries', name);
    },
  };
}

/** The requests that change nothing, which may run together. */
const READS: ReadonlyArray<keyof SecureStore> = ['read', 'readAll'];

/** The browser side, kept in the IndexedDB database `dbName`. */
export function browserSecureStore(dbName: string): SecureStore {
  return inOrder(sealedSecureStore(dbName), READS);
}

export const secureStore: SecureStore = Capacitor.isNativePlatform()
  ? inOrder(deviceSecureStore(), READS)
  : browserSecureStore('tarvenix-secure-store');
