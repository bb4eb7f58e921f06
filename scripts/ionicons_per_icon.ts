// Ionicons ships every icon in one module, and a bundler places a module in
// one chunk only: the icons of every page would then sit in the first load,
// beside the few it draws. In a build each icon imported from
// 'ionicons/icons' becomes a module of its own, which lands with the pages
// that use it.
import type { Plugin } from 'vite';

const PREFIX = '\0tx-ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** `import { a, b as c } from 'ionicons/icons'` as one import per icon, over as many lines as before. */
export function perIconImports(code: string): string {
  return code.replace(IMPORT, (statement: string, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => {
        const [imported, local = imported] = n.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(PREFIX + imported)};`;
      })
      .join(' ') + '\n'.repeat(statement.split('\n').length - 1),
  );
}

export function ioniconsPerIcon(): Plugin {
  let icons: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'tarvenix-ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return undefined;
      const changed = perIconImports(code);
      return changed === code ? undefined : { code: changed, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    async load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      icons ??= import('ionicons/icons');
      const icon = (await icons)[name];
      if (typeof icon !== 'string') this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
