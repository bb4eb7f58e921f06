// Indicators over daily series. Values before an indicator has enough
// history are NaN, and every test against NaN is false, so young series
// simply show no signal.

export function sma(values: Float64Array, len: number): Float64Array {
  const out = new Float64Array(values.length).fill(NaN);
  let sum = 0;
  for (let t = 0; t < values.length; t++) {
    sum += values[t];
    if (t >= len) sum -= values[t - len];
    if (t >= len - 1) out[t] = sum / len;
  }
  return out;
}

export function ema(values: Float64Array, len: number): Float64Array {
  const out = new Float64Array(values.length);
  const k = 2 / (len + 1);
  for (let t = 0; t < values.length; t++) out[t] = t === 0 ? values[0] : values[t] * k + out[t - 1] * (1 - k);
  return out;
}

/** Highest of values[t-len .. t-1]: the level a close at t breaks out of. */
export function priorMax(values: Float64Array, len: number): Float64Array {
  const out = new Float64Array(values.length).fill(NaN);
  for (let t = len; t < values.length; t++) {
    let m = -Infinity;
    for (let k = t - len; k < t; k++) if (values[k] > m) m = values[k];
    out[t] = m;
  }
  return out;
}

export function priorMin(values: Float64Array, len: number): Float64Array {
  const out = new Float64Array(values.length).fill(NaN);
  for (let t = len; t < values.length; t++) {
    let m = Infinity;
    for (let k = t - len; k < t; k++) if (values[k] < m) m = values[k];
    out[t] = m;
  }
  return out;
}

/** Wilder's relative strength index. */
export function rsi(close: Float64Array, len = 14): Float64Array {
  const out = new Float64Array(close.length).fill(NaN);
  let gain = 0;
  let loss = 0;
  for (let t = 1; t < close.length; t++) {
    const d = close[t] - close[t - 1];
    const g = Math.max(d, 0);
    const l = Math.max(-d, 0);
    if (t <= len) {
      gain += g / len;
      loss += l / len;
    } else {
      gain = (gain * (len - 1) + g) / len;
      loss = (loss * (len - 1) + l) / len;
    }
    if (t >= len) out[t] = loss === 0 ? 100 : 100 - 100 / (1 + gain / loss);
  }
  return out;
}

/** Return of close[to] over close[from], in per cent. */
export function pct(close: Float64Array, from: number, to: number): number {
  return (close[to] / close[Math.max(0, from)] - 1) * 100;
}

/** Standard deviation of daily log returns over the `len` days up to t. */
export function dailyVol(close: Float64Array, t: number, len: number): number {
  let sum = 0;
  let sq = 0;
  let n = 0;
  for (let k = Math.max(1, t - len + 1); k <= t; k++) {
    const r = Math.log(close[k] / close[k - 1]);
    sum += r;
    sq += r * r;
    n++;
  }
  if (n < 2) return 0.02;
  const mean = sum / n;
  return Math.sqrt(Math.max(0, sq / n - mean * mean));
}

/**
 * Trend of a series at t on the app's scale: 2 uptrend, 1 recovering,
 * 0 ranging, -1 consolidating, -2 downtrend. Read from where the price
 * stands against its 50- and 200-day averages and where the 50-day is heading.
 */
export function trendCode(close: Float64Array, s50: Float64Array, s200: Float64Array, t: number): number {
  if (!(t >= 210)) return 0;
  const price = close[t];
  const mid = s50[t];
  const long = s200[t];
  const rising = mid > s50[t - 10];
  if (Math.abs(price / mid - 1) < 0.008) return 0;
  if (price > mid) {
    if (mid < long) return 1;
    return rising ? 2 : 0;
  }
  if (mid > long) return -1;
  return rising ? 0 : -2;
}

/** An equal-weighted index of several close series, starting at 100. */
export function equalWeightIndex(series: Float64Array[], n: number): Float64Array {
  const out = new Float64Array(n);
  out[0] = 100;
  for (let t = 1; t < n; t++) {
    let sum = 0;
    for (const s of series) sum += Math.log(s[t] / s[t - 1]);
    out[t] = out[t - 1] * Math.exp(series.length ? sum / series.length : 0);
  }
  return out;
}
