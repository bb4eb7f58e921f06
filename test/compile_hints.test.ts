/*
 * Checks that the hint line is put at the top of built scripts once and can be taken off again.
 * The string functions are tried on their own first. Then the plugin's writeBundle hook is called
 * by hand on a real temporary directory with a small bundle description, and the files are read
 * back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { COMPILE_HINT, compileHints, withCompileHint, withoutCompileHint } from '../scripts/compile_hints';

describe('compile hints', () => {
  // The second row is already hinted and has to come back unchanged.
  it.each([
    ['const __mapDeps = [];\nimport "./a.js";', `${COMPILE_HINT}\nconst __mapDeps = [];\nimport "./a.js";`],
    [`${COMPILE_HINT}\nlet x;`, `${COMPILE_HINT}\nlet x;`],
  ])('%j starts with the hint once: %j', (code, expected) => {
    expect(withCompileHint(code)).toBe(expected);
    // Taking the hint off gives the unhinted code in both rows; for the first, the replace finds
    // nothing and leaves the code as it is.
    expect(withoutCompileHint(expected)).toBe(code.replace(`${COMPILE_HINT}\n`, ''));
  });

  it('puts the hint at the top of the named chunks and the chunks they import, as written', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      const files = { 'assets/Stock-1.js': 'const m = 1;', 'assets/chart-3.js': 'const c = 3;', 'assets/Other-2.js': 'const o = 2;', 'assets/Stock-1.css': 'a{}' };
      for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
      const bundle = {
        // Chunks that import each other are each hinted once.
        'assets/Stock-1.js': { type: 'chunk', name: 'Stock', fileName: 'assets/Stock-1.js', imports: ['assets/chart-3.js'] },
        'assets/chart-3.js': { type: 'chunk', name: 'chart', fileName: 'assets/chart-3.js', imports: ['assets/Stock-1.js'] },
        'assets/Other-2.js': { type: 'chunk', name: 'Other', fileName: 'assets/Other-2.js', imports: [] },
        'assets/Stock-1.css': { type: 'asset', name: 'Stock', fileName: 'assets/Stock-1.css' },
      };
      // "Gone" matches no chunk and must lead to a warning, not an error.
      const writeBundle = compileHints(['Stock', 'Gone']).writeBundle as (this: { warn(m: string): void }, options: { dir: string }, bundle: object) => void;
      const warnings: string[] = [];
      writeBundle.call({ warn: (m) => warnings.push(m) }, { dir }, bundle);
      expect(warnings).toEqual(['No chunk named Gone for a compile hint']);
      const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
      expect(read('assets/Stock-1.js')).toBe(`${COMPILE_HINT}\nconst m = 1;`);
      expect(read('assets/chart-3.js')).toBe(`${COMPILE_HINT}\nconst c = 3;`);
      // Neither named nor imported by a named chunk, so it stays as written.
      expect(read('assets/Other-2.js')).toBe('const o = 2;');
      // Shares the name "Stock" but is an asset, and the hint is for scripts.
      expect(read('assets/Stock-1.css')).toBe('a{}');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
