// The frame's parts shared by the page drawn before the app's code has come
// (index.html) and the app's own: the logo above the placeholder cards and
// the line a long wait adds under them.

/** The product logo, under the app's base address. */
export const LOGO_ASSET = 'assets/images/tx_logo.png';

/** The frame's logo is narrower than the pages' own, to leave the cards room. */
export const FRAME_LOGO_WIDTH = 180;

/** How long a wait goes before the placeholder says it is still loading. */
export const STILL_LOADING_MS = 5000;
export const STILL_LOADING = 'Still loading. This is taking longer than usual.';

/**
 * How long a wait goes before the card shapes begin to pulse, the point from
 * which a wait is felt. A quicker one runs no animation: the pulse, running
 * from the first frame, made every frame of a start dearer and its first
 * cards later.
 */
export const PULSE_AFTER_MS = 1000;

/** How many card shapes the placeholder list shows. */
export const PLACEHOLDER_CARDS = 4;

/** How many tabs the frame's bar shows: the signed-in ones. */
export const FRAME_TABS = 4;
