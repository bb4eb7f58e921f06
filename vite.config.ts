/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compile_hints.ts';
import { contentSecurityPolicy, preconnectHint } from './scripts/csp.ts';
import { ioniconsPerIcon } from './scripts/ionicons_per_icon.ts';

/**
 * The policy goes into the built page only: Vite's dev server injects inline
 * scripts of its own. The API host's preconnect hint goes with it, as the
 * built page is the one that knows its API host.
 */
function securityPolicy(): Plugin {
  let head = '';
  return {
    name: 'tarvenix-content-security-policy',
    apply: 'build',
    configResolved(config) {
      head = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(config.env)}" />\n    ${preconnectHint(config.env)}`;
    },
    // Right after the charset, before any script or style it governs.
    transformIndexHtml: (html) => html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${head}`),
  };
}

export default defineConfig({
  plugins: [ioniconsPerIcon(), react(), securityPolicy(), compileHints(['StockDetailsScreen', 'InsightsScreen', 'MainScreen', 'MarketScreen', 'tx_refresher', 'symbol_favourite_component'])],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    // The engines of the device builds: iOS 16.4 is the iOS project's
    // deployment target and Chrome 111 the Android shell's oldest accepted
    // WebView (capacitor.config.ts). Syntax is lowered to them; functions are
    // not supplied, so whatever the code calls must exist there.
    target: ['ios16.4', 'safari16.4', 'chrome111', 'edge111', 'firefox114'],
    rolldownOptions: {
      // @ionic/react imports every Ionic component at load; its wrappers and
      // the components themselves only define custom elements when used, so
      // they are treated as free of side effects and unused ones are dropped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !(/[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id) && !id.endsWith('.css')),
      },
    },
  },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Many suites start a real backend (the demo market is built at start) in
    // beforeAll; on a busy machine that takes more than the default 10 s.
    hookTimeout: 60_000,
  },
});
