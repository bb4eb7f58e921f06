// Work that waits for the frame being drawn: the first page comes on screen
// before what can follow it.

/** Runs `action` once the frame being drawn is on screen. */
export function afterFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
