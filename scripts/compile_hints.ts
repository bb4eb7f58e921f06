// V8 compiles a function when it is first called, unless its file starts
// with the compile hint `//# allFunctionsCalledOnLoad`: then every function
// of the file is compiled at once as the file loads (a module on the main
// thread, in one piece, which costs less than piece by piece). The entry
// chunk and the chunks of the first pages a user reaches run nearly whole at
// the start or when their page opens (the price chart's library above all):
// without the hint, the start and each first opening compiled them function
// by function, on the main thread, in the middle of drawing. The entry chunk
// no longer holds back the first paint: the page draws its frame before any
// script has come. Engines that know no hint read a comment. The hint has
// to be the file's first line, before the loader code the build puts at the
// top of a chunk, so it is added to the files written.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `code` with the compile hint as its first line. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT + '\n') ? code : COMPILE_HINT + '\n' + code;
}

/** `code` without the compile hint as its first line. */
export function withoutCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT + '\n') ? code.slice(COMPILE_HINT.length + 1) : code;
}

/**
 * Starts each written chunk named in `chunks`, and every chunk those import
 * before they run, with the compile hint.
 */
export function compileHints(chunks: readonly string[]): Plugin {
  const wanted = new Set(chunks);
  return {
    name: 'tarvenix-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const missing = new Set(wanted);
      const hinted = new Set<string>();
      const hint = (fileName: string): void => {
        const file = bundle[fileName];
        if (file?.type !== 'chunk' || hinted.has(fileName)) return;
        hinted.add(fileName);
        const at = path.join(options.dir ?? 'dist', fileName);
        fs.writeFileSync(at, withCompileHint(fs.readFileSync(at, 'utf8')));
        // What a chunk imports runs with it: the shared chunks under a page.
        for (const under of file.imports ?? []) hint(under);
      };
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !wanted.has(file.name)) continue;
        missing.delete(file.name);
        hint(file.fileName);
      }
      // A renamed page would otherwise lose its hint without a word.
      if (missing.size > 0) this.warn(`No chunk named ${[...missing].join(', ')} for a compile hint`);
    },
  };
}
