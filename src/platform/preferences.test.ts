/*
 * Checks both preference stores against one contract: values come back whole, requests take effect
 * in the order issued, and an absent key reads as undefined. The browser store runs over
 * IndexedDB; the file store runs over an in-memory map that also records the path of each write.
 * That record shows the temporary file, which is gone from the map once the rename is done.
 */
import { browserPreferences, filePreferences, type PreferenceFiles } from './preferences';

let dbCount = 0;
/**
 * A new database name per store, so no test reads what another one left behind.
 */
const freshName = () => `preferences-test-${++dbCount}`;

// A multi-MB text with non-ASCII characters, like a large stock cache.
const BIG = `{"AAPL":"${'é€𝄞x'.repeat(1_500_000)}"}`;

describe('browser preferences', () => {
  it('keeps a multi-MB value whole', async () => {
    const prefs = browserPreferences(freshName());
    await prefs.set('stock_cache', BIG);
    const back = await prefs.get('stock_cache');
    expect(back?.length).toBe(BIG.length);
    // Compared down to a boolean, so a failure does not print two texts of 7,500,011 UTF-16 units
    // each.
    expect(back === BIG).toBe(true);
  });

  it('applies requests in the order issued and reads removed keys as absent', async () => {
    const prefs = browserPreferences(freshName());
    expect(await prefs.get('stock_cache')).toBeUndefined();
    // None of these is awaited; the reads below must still see the outcome of all four.
    void prefs.set('stock_cache', 'old');
    void prefs.set('stock_cache', 'new');
    void prefs.set('other', 'x');
    void prefs.remove('other');
    expect(await prefs.get('stock_cache')).toBe('new');
    expect(await prefs.get('other')).toBeUndefined();
  });
});

// An in-memory stand-in with the native plugin's contract: a missing file
// fails with code OS-PLUG-FILE-0008 and rename replaces an existing target.
function memoryFiles() {
  const files = new Map<string, string>();
  const writes: string[] = [];
  // The store tells a missing file by this code alone and never looks at the message.
  const missing = (path: string) => Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' });
  const api: PreferenceFiles = {
    async readFile({ path }) {
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    async writeFile({ path, data }) {
      writes.push(path);
      files.set(path, data as string);
      return { uri: path };
    },
    async rename({ from, to }) {
      const data = files.get(from);
      if (data === undefined) throw missing(from);
      files.delete(from);
      files.set(to, data);
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw missing(path);
    },
  };
  return { api, files, writes };
}

describe('file preferences', () => {
  it('writes beside the target and renames over it, so the target is never half written', async () => {
    const { api, files, writes } = memoryFiles();
    const prefs = filePreferences(api);
    await prefs.set('stock_cache', 'old');
    await prefs.set('stock_cache', BIG);
    // Both writes go to the temporary path, even when the target exists already; only the rename
    // touches the target.
    expect(writes).toEqual(['preferences/stock_cache.txt.tmp', 'preferences/stock_cache.txt.tmp']);
    expect([...files.keys()]).toEqual(['preferences/stock_cache.txt']);
    expect((await prefs.get('stock_cache')) === BIG).toBe(true);
  });

  // encodeURIComponent turns '/' into %2F but leaves '.' alone, which the second replacement turns
  // into %2E. So '../' becomes %2E%2E%2F, and a key ending in ".tmp" cannot name another key's
  // temporary file.
  it.each([
    ['../../escape', 'preferences/%2E%2E%2F%2E%2E%2Fescape.txt'],
    ['a.txt.tmp', 'preferences/a%2Etxt%2Etmp.txt'],
    ['', 'preferences/.txt'],
  ])('keeps key %j inside its folder as %s', async (key, path) => {
    const { api, files } = memoryFiles();
    await filePreferences(api).set(key, 'v');
    expect([...files.keys()]).toEqual([path]);
  });

  it('reads a missing file as absent and removes a missing key quietly', async () => {
    const { api } = memoryFiles();
    const prefs = filePreferences(api);
    expect(await prefs.get('stock_cache')).toBeUndefined();
    await expect(prefs.remove('stock_cache')).resolves.toBeUndefined();
    void prefs.set('stock_cache', 'v');
    void prefs.remove('stock_cache');
    expect(await prefs.get('stock_cache')).toBeUndefined();
  });

  it('passes any other file failure on to the caller', async () => {
    const { api } = memoryFiles();
    // A code other than the missing-file one must reject: read as absent, a disk failure would
    // look like a key never set.
    api.readFile = () => Promise.reject(Object.assign(new Error('disk'), { code: 'OS-PLUG-FILE-0013' }));
    await expect(filePreferences(api).get('stock_cache')).rejects.toThrow('disk');
  });
});
