// The app's launcher icons, splash screens and Android notification icon,
// made from the product's mark and logo (logo_svg.ts): `npm run app-images`.
//
// 1. Draws the source images into assets/ (committed).
// 2. Has @capacitor/assets turn them into every icon and splash size of
//    android/ and ios/ (committed).
// 3. Draws the notification icon, which @capacitor/assets does not make, at
//    Android's five densities (white on transparency, 24 dp).
// 4. Draws the browser build's favicon and its web app manifest's icons into
//    public/ (committed; the manifest itself is made by vite.config.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { BASE, drawPngs, markSvg, notificationSvg, splashSvg, tileSvg, type Drawing } from './logo_svg';

const root = new URL('../', import.meta.url);
const at = (path: string) => new URL(path, root);

const ICON = 1024;
const SPLASH = 2732;

/** Android's notification icon, referenced by the manifest. */
export const NOTIFICATION_ICON = 'ic_stat_tarvenix';
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const sources: Drawing[] = [
  // iOS and Android before 8: the mark on its tile, opaque (iOS refuses transparency).
  { svg: markSvg(ICON, 0.9, true), width: ICON, height: ICON, file: at('assets/icon-only.png') },
  // Android's adaptive icon: the mark inside the layer's safe circle, over the tile.
  { svg: markSvg(ICON, 0.62, false), width: ICON, height: ICON, file: at('assets/icon-foreground.png') },
  { svg: tileSvg(ICON), width: ICON, height: ICON, file: at('assets/icon-background.png') },
  // The app is dark only, so both splash screens are the same.
  { svg: splashSvg(SPLASH, 0.4), width: SPLASH, height: SPLASH, file: at('assets/splash.png') },
  { svg: splashSvg(SPLASH, 0.4), width: SPLASH, height: SPLASH, file: at('assets/splash-dark.png') },
  { svg: notificationSvg(192), width: 192, height: 192, file: at('assets/notification-icon.png') },
];

const notificationIcons: Drawing[] = Object.entries(DENSITIES).map(([density, size]) => ({
  svg: notificationSvg(size),
  width: size,
  height: size,
  file: at(`android/app/src/main/res/drawable-${density}/${NOTIFICATION_ICON}.png`),
}));

// The browser build: the opaque icon at the sizes the manifest names, a
// maskable one with the mark inside the safe circle, and the favicon. The
// favicon is a PNG: an SVG one is drawn as a document of its own on the
// page's main thread, in the middle of the start.
const webIcons: Drawing[] = [
  { svg: markSvg(64, 0.9, true), width: 64, height: 64, file: at('public/favicon.png') },
  { svg: markSvg(192, 0.9, true), width: 192, height: 192, file: at('public/icons/icon-192.png') },
  { svg: markSvg(512, 0.9, true), width: 512, height: 512, file: at('public/icons/icon-512.png') },
  { svg: markSvg(512, 0.62, true), width: 512, height: 512, file: at('public/icons/icon-maskable-512.png') },
  { svg: markSvg(180, 0.9, true), width: 180, height: 180, file: at('public/icons/apple-touch-icon.png') },
];

await drawPngs(sources);
await drawPngs(webIcons);
// The generator rewrites the manifest only to set the icon attributes it
// already has, reformatting the whole file: keep it as written.
const manifest = at('android/app/src/main/AndroidManifest.xml');
const written = readFileSync(manifest, 'utf8');
const generated = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--ios', '--android', '--iconBackgroundColor', BASE, '--splashBackgroundColor', BASE],
  { cwd: root.pathname, stdio: 'inherit' },
);
writeFileSync(manifest, written);
if (generated.status !== 0) throw new Error(`capacitor-assets failed (${generated.status ?? generated.signal})`);
await drawPngs(notificationIcons);
