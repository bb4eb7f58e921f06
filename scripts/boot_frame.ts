// The frame index.html shows from its first paint until the app's code has
// come and draws its own (the same one, src/screens/start_frame.tsx): on a
// slow network that code takes seconds, and the page would be blank. It
// uses the app's stylesheet, which the page loads before it paints; the
// palette's properties come with it here, as the code that sets them has
// not run yet, and the pulse and the still-loading line begin after their
// delays by CSS alone (no inline script passes the policy).
import { darkPalette, paletteProperties } from '../src/theme/palette.ts';
import { FRAME_LOGO_WIDTH, FRAME_TABS, LOGO_ASSET, PLACEHOLDER_CARDS, PULSE_AFTER_MS, STILL_LOADING, STILL_LOADING_MS } from '../src/components/still_loading.ts';

const repeat = (n: number, html: string) => Array.from({ length: n }, () => html).join('');

/** The style for the head and the frame for the root element; `base` is the build's base address. */
export function bootFrame(base = '/'): { style: string; root: string } {
  const properties = Object.entries(paletteProperties(darkPalette))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  const style =
    `:root { ${properties} }\n` +
    '.tx-boot { position: fixed; inset: 0; }\n' +
    `.tx-boot .tx-placeholder-card { animation-delay: ${PULSE_AFTER_MS}ms; }\n` +
    `.tx-boot .tx-still-loading { visibility: hidden; animation: tx-boot-late 0s linear ${STILL_LOADING_MS}ms forwards; }\n` +
    '@keyframes tx-boot-late { to { visibility: visible; } }';
  const root =
    '<div class="tx-boot"><div class="tx-shell"><div class="tx-tab-content"><div class="tx-column">' +
    `<img class="tx-logo tx-frame-logo" src="${base}${LOGO_ASSET}" width="${FRAME_LOGO_WIDTH}" alt="Tarvenix" />` +
    '<div class="tx-placeholder">' +
    `<div class="tx-placeholder-cards" role="progressbar" aria-label="Loading" aria-busy="true">${repeat(PLACEHOLDER_CARDS, '<div class="tx-placeholder-card tx-surface"></div>')}</div>` +
    `<p class="tx-still-loading" role="status">${STILL_LOADING}</p>` +
    '</div></div></div>' +
    `<div class="tx-tab-bar tx-frame-bar" aria-hidden="true">${repeat(FRAME_TABS, '<span class="tx-tab tx-surface"></span>')}</div>` +
    '</div></div>';
  return { style, root };
}
