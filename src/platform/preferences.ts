// The preferences store of persistent strings. Its largest value, the stock
// cache, runs to tens of MB, which rules out localStorage and the small-value
// key-value plugins: the browser keeps values in IndexedDB, a device keeps
// one file per key in the app's data directory.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { openDB, type DBSchema } from 'idb';
import { inOrder } from './in_order';

export interface Preferences {
  /** The stored value, or undefined when the key was never set or was removed. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The file operations the device side needs. */
export type PreferenceFiles = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

const FOLDER = 'preferences';
// The code both native file plugins give a missing file.
const NOT_FOUND = 'OS-PLUG-FILE-0008';

// Only [A-Za-z0-9_-] and %XX escapes reach the file name, so no key can
// name a path outside the folder; '.' is escaped too, so the ".tmp" of a
// file being written never collides with another key's file.
function fileOf(key: string): string {
  const escaped = encodeURIComponent(key).replace(
    /[.!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${FOLDER}/${escaped}.txt`;
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === NOT_FOUND;
}

/** The device side over the app's data directory. */
export function filePreferences(files: PreferenceFiles): Preferences {
  return inOrder({
    async get(key) {
      try {
        const { data } = await files.readFile({ path: fileOf(key), directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw e;
      }
    },
    async set(key, value) {
      // Written whole beside the target, then renamed over it: a reader (or a
      // restart after a crash) sees the old text or the new, never half of one.
      const path = fileOf(key);
      const temp = `${path}.tmp`;
      await files.writeFile({ path: temp, data: value, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
      await files.rename({ from: temp, to: path, directory: Directory.Data, toDirectory: Directory.Data });
    },
    async remove(key) {
      try {
        await files.deleteFile({ path: fileOf(key), directory: Directory.Data });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  });
}

interface PreferencesSchema extends DBSchema {
  values: { key: string; value: string };
}

/** The browser side, kept in the IndexedDB database `dbName`. */
export function browserPreferences(dbName: string): Preferences {
  let db: ReturnType<typeof openDB<PreferencesSchema>> | undefined;
  const open = () => {
    db ??= openDB<PreferencesSchema>(dbName, 1, {
      upgrade(upgrading) {
        upgrading.createObjectStore('values');
      },
    }).catch((e: unknown) => {
      db = undefined; // try again on the next request
      throw e;
    });
    return db;
  };
  return inOrder({
    async get(key) {
      return (await open()).get('values', key);
    },
    async set(key, value) {
      await (await open()).put('values', value, key);
    },
    async remove(key) {
      await (await open()).delete('values', key);
    },
  });
}

export const preferences: Preferences = Capacitor.isNativePlatform()
  ? filePreferences(Filesystem)
  : browserPreferences('tarvenix-preferences');
