// Number texts written the way the backend's figures read: no separators, no
// fixed decimals, but a whole value still shows that it is a real number.

/** Shortest text that reads back as the value, always with a fractional part (12.0, -1.25). */
export function decimalNumberText(value: number): string {
  const text = String(value);
  return /[.eIN]/.test(text) ? text : text + '.0';
}
