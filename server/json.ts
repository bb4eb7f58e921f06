// JSON as the app reads it: it tells integers (101) from floating numbers
// (101.0) by how they are written, which JSON.stringify forgets. Floating
// fields are therefore wrapped in `Float` and every plain number must be a
// whole number; a fractional plain number is a bug and fails loudly.

/** A number written with a fraction, as the app requires for floating fields. */
export class Float {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  }
  toText(): string {
    const text = String(this.value);
    return /[.eE]/.test(text) ? text : text + '.0';
  }
}

/** A floating field, optionally rounded to `digits` decimals. */
export function float(value: number, digits?: number): Float {
  return new Float(digits === undefined ? value : round(value, digits));
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  const r = Math.round(Math.abs(value) * f) / f;
  return value < 0 ? -r : r;
}

export type Json = null | boolean | string | number | Float | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json | undefined;
}

/** Compact JSON text; members whose value is undefined are left out. */
export function writeJson(value: Json): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isSafeInteger(value)) throw new RangeError(`An integer field holds ${value}; wrap floating values in float()`);
      return String(value);
  }
  if (value instanceof Float) return value.toText();
  if (Array.isArray(value)) return '[' + value.map(writeJson).join(',') + ']';
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (v !== undefined) parts.push(JSON.stringify(key) + ':' + writeJson(v));
  }
  return '{' + parts.join(',') + '}';
}
