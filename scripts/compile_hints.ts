// V8 compiles a function when it is first called, unless its file starts
// with the compile hint `//# allFunctionsCalledOnLoad`: then every function
// of the file is compiled as the file loads, beside the download, off the
// main thread. The chunks of the first pages a user reaches are loaded
// ahead, and nearly all of each (the price chart's library above all) runs
// when its page opens: without the hint, that first opening compiled it
// function by function in the middle of drawing the page. Engines that
// know no hint read a comment. The hint has to be the file's first line,
// before the loader code the build puts at the top of a chunk, so it is
// added to the files written.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `code` with the compile hint as its first line. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT + '\n') ? code : COMPILE_HINT + '\n' + code;
}

/** Starts each written chunk named in `chunks` with the compile hint. */
export function compileHints(chunks: readonly string[]): Plugin {
  const wanted = new Set(chunks);
  return {
    name: 'tarvenix-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const missing = new Set(wanted);
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !wanted.has(file.name)) continue;
        missing.delete(file.name);
        const at = path.join(options.dir ?? 'dist', file.fileName);
        fs.writeFileSync(at, withCompileHint(fs.readFileSync(at, 'utf8')));
      }
      // A renamed page would otherwise lose its hint without a word.
      if (missing.size > 0) this.warn(`No chunk named ${[...missing].join(', ')} for a compile hint`);
    },
  };
}
