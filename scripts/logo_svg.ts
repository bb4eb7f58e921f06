// The product's mark and logo as SVG, shared by the logo (draw_logo.ts) and
// the app icons, splash screens and notification icon (app_images.ts), and
// their drawing into PNG files with headless Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

/** The palette's base colour, behind the icons and splash screens. */
export const BASE = '#26292E';

const DEFS = `<defs>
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
  </defs>`;

/** Three rising bars and a trend arrow, in the box (8, 8)–(92, 92). */
function mark(fill?: string): string {
  const bar = fill ?? 'url(#bar)';
  const line = fill ?? '#69F0AE';
  const o = (v: number) => (fill === undefined ? ` opacity="${v}"` : '');
  return `<rect x="24" y="58" width="12" height="20" rx="3" fill="${bar}"${o(0.75)}/>
  <rect x="44" y="46" width="12" height="32" rx="3" fill="${bar}"${o(0.85)}/>
  <rect x="64" y="32" width="12" height="46" rx="3" fill="${bar}"/>
  <polyline points="20,52 40,38 52,44 78,20" fill="none" stroke="${line}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
  <polygon points="80,14 82,28 70,20" fill="${line}"/>`;
}

const TILE = `<rect x="8" y="8" width="84" height="84" rx="20" fill="url(#tile)" filter="url(#soft)"/>`;

/** The logo: the soft-shadow tile with the mark, then the name and the tagline (300 × 100 units). */
export function logoSvg(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 300 100">
  ${DEFS}
  ${TILE}
  ${mark()}
  <text x="106" y="58" font-family="DejaVu Sans, Arial, sans-serif" font-size="36" font-weight="700" fill="#e8e9ea" letter-spacing="0.5">Tarvenix</text>
  <text x="108" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" fill="#00BCD4" letter-spacing="1.2">the AI for Stocks</text>
</svg>`;
}

/**
 * A square image of the mark, `share` of its side wide, centred: on the
 * tile's gradient filling the square (`background`), or alone on
 * transparency.
 */
export function markSvg(size: number, share: number, background: boolean): string {
  const scale = share; // the mark's box is 84 of 100 units; the arrow reaches 14
  const offset = 50 - 50 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${DEFS}
  ${background ? '<rect width="100" height="100" fill="url(#tile)"/>' : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${mark()}</g>
</svg>`;
}

/** The tile's gradient alone, filling the square: the adaptive icon's background layer. */
export function tileSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${DEFS}
  <rect width="100" height="100" fill="url(#tile)"/>
</svg>`;
}

/** The mark in plain white on transparency, as Android draws a notification icon (24 dp with 2 dp of padding). */
export function notificationSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="10 6 80 80">
  ${mark('#FFFFFF')}
</svg>`;
}

/** A square splash screen: the logo, `share` of the side wide, on the base colour. */
export function splashSvg(size: number, share: number): string {
  const w = size * share;
  const h = w / 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${BASE}"/>
  <svg x="${(size - w) / 2}" y="${(size - h) / 2}" width="${w}" height="${h}" viewBox="0 0 300 100">${logoSvg(300, 100).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>
</svg>`;
}

export interface Drawing {
  svg: string;
  width: number;
  height: number;
  /** Where the PNG goes. */
  file: URL;
}

/** Draws each SVG into its PNG file, keeping transparency. */
export async function drawPngs(drawings: readonly Drawing[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const d of drawings) {
      const page = await browser.newPage({ viewport: { width: d.width, height: d.height } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${d.svg}</body></html>`);
      const png = await page.locator('svg').first().screenshot({ omitBackground: true });
      mkdirSync(dirname(d.file.pathname), { recursive: true });
      writeFileSync(d.file, png);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
