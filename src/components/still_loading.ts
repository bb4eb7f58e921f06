// The line a long wait adds under the placeholder cards, shared by the
// page drawn before the app's code has come (index.html) and the app's own.

/** How long a wait goes before the placeholder says it is still loading. */
export const STILL_LOADING_MS = 5000;
export const STILL_LOADING = 'Still loading. This is taking longer than usual.';

/** How many card shapes the placeholder list shows. */
export const PLACEHOLDER_CARDS = 4;

/** How many tabs the frame's bar shows: the signed-in ones. */
export const FRAME_TABS = 4;
