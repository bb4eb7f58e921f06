/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bootFrame } from './scripts/boot_frame.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { contentSecurityPolicy, preconnectHint } from './scripts/csp.ts';
import { ioniconsPerIcon } from './scripts/ionicons_per_icon.ts';
import { cssColor } from './src/models/looks.ts';
import { darkPalette } from './src/theme/palette.ts';

const THEME_COLOR = cssColor(darkPalette.base);

/**
 * The browser build as an installable web app: its manifest, and a service
 * worker that keeps the built files so the app starts offline (the kept
 * answers live in the preferences store, not in the worker). The app
 * registers the worker itself, in the browser only (src/platform/offline_shell.ts).
 */
function webApp(): Plugin[] {
  const themeColor: Plugin = {
    name: 'tarvenix-theme-color',
    transformIndexHtml: (html) => html.replace(/<meta name="color-scheme" content="dark" \/>/, (m) => `${m}\n    <meta name="theme-color" content="${THEME_COLOR}" />`),
  };
  return [themeColor, ...VitePWA({
    injectRegister: false,
    // A new version waits for every window of the app to close: a page in use
    // is never reloaded under the user, nor fed files of another build.
    registerType: 'prompt',
    includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Tarvenix — the AI for Stocks',
      short_name: 'Tarvenix',
      description: 'Machine-generated insights on US and Indian stocks',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: THEME_COLOR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      // Every address of the app is the one page; the guide and the API are the backend's.
      navigateFallback: '/index.html',
      cleanupOutdatedCaches: true,
      // The first install serves the page that registered it at once.
      clientsClaim: true,
    },
  })];
}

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

/** The app's frame in the page itself, drawn before its code has come. */
function startFrame(): Plugin {
  let frame = bootFrame();
  return {
    name: 'tarvenix-start-frame',
    configResolved(config) {
      frame = bootFrame(config.base);
    },
    transformIndexHtml: (html) =>
      html.replace('</head>', `  <style>\n${frame.style}\n    </style>\n  </head>`).replace('<div id="root"></div>', `<div id="root">${frame.root}</div>`),
  };
}

export default defineConfig({
  plugins: [ioniconsPerIcon(), react(), securityPolicy(), startFrame(), ...webApp(), compileHints(['index', 'MainScreen', 'InsightsScreen', 'MarketScreen', 'StockDetailsScreen'])],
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
    // A test that draws pages and talks to a local server can take longer
    // than the default 5 s when the machine is busy; the limit only stops a
    // test that hangs, it measures nothing.
    testTimeout: 20_000,
  },
});
