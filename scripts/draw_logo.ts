// Draws the product logo (public/assets/images/tx_logo.png) from its SVG
// source with headless Chromium: `npx tsx scripts/draw_logo.ts`.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const WIDTH = 600;
const HEIGHT = 200;

// A soft-shadow tile holding three rising bars and a trend arrow, then the
// name and the tagline.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 300 100">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#30343a"/>
      <stop offset="1" stop-color="#1d2024"/>
    </linearGradient>
    <linearGradient id="bar" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#00BCD4"/>
      <stop offset="1" stop-color="#00E676"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="-2" dy="-2" stdDeviation="2" flood-color="#ffffff" flood-opacity="0.08"/>
      <feDropShadow dx="2.5" dy="2.5" stdDeviation="2.5" flood-color="#000000" flood-opacity="0.55"/>
    </filter>
  </defs>
  <rect x="8" y="8" width="84" height="84" rx="20" fill="url(#tile)" filter="url(#soft)"/>
  <rect x="24" y="58" width="12" height="20" rx="3" fill="url(#bar)" opacity="0.75"/>
  <rect x="44" y="46" width="12" height="32" rx="3" fill="url(#bar)" opacity="0.85"/>
  <rect x="64" y="32" width="12" height="46" rx="3" fill="url(#bar)"/>
  <polyline points="20,52 40,38 52,44 78,20" fill="none" stroke="#69F0AE" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
  <polygon points="80,14 82,28 70,20" fill="#69F0AE"/>
  <text x="106" y="58" font-family="DejaVu Sans, Arial, sans-serif" font-size="36" font-weight="700" fill="#e8e9ea" letter-spacing="0.5">Tarvenix</text>
  <text x="108" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" fill="#00BCD4" letter-spacing="1.2">the AI for Stocks</text>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(new URL('../public/assets/images/tx_logo.png', import.meta.url), png);
} finally {
  await browser.close();
}
