// Draws the product logo (public/assets/images/tx_logo.png) from its SVG
// source with headless Chromium: `npx tsx scripts/draw_logo.ts`.
import { drawPngs, logoSvg } from './logo_svg';

const WIDTH = 600;
const HEIGHT = 200;

await drawPngs([
  { svg: logoSvg(WIDTH, HEIGHT), width: WIDTH, height: HEIGHT, file: new URL('../public/assets/images/tx_logo.png', import.meta.url) },
]);
