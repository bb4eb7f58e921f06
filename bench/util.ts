// Timing helpers and the figures table every benchmark adds its rows to.
export function timeMs(run: () => unknown, repeat = 15): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function timeAsyncMs(run: () => Promise<unknown>, repeat = 50): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return median(times);
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Seven runs (or another count) of a figure: its median and spread. */
export interface Sample {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** The figures of `xs`; a run without a figure (NaN) is left out, and the count says so. */
export function sample(xs: number[]): Sample {
  // Sorted in, a NaN would land anywhere, the median included.
  const sorted = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? NaN, min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN, runs: sorted.length };
}

/** Runs `measure` `runs` times (after `warm` unmeasured runs). */
export async function runs(count: number, measure: () => number | Promise<number>, warm = 0): Promise<Sample> {
  for (let i = 0; i < warm; i++) await measure();
  const xs: number[] = [];
  for (let i = 0; i < count; i++) xs.push(await measure());
  return sample(xs);
}

export interface Row {
  figure: string;
  value: Sample | number;
  unit: string;
  reference?: { name: string; value: Sample | number };
  target?: string;
  /** Whether the target holds, when it is one figure can be judged on. */
  holds?: boolean;
}

const rows: Row[] = [];

export function addRow(row: Row): void {
  rows.push(row);
  console.log(`  ${row.figure}: ${show(row.value, row.unit)}${row.reference ? `  (${row.reference.name}: ${show(row.reference.value, row.unit)})` : ''}`);
}

const mid = (v: Sample | number) => (typeof v === 'number' ? v : v.median);

function digits(x: number): string {
  const a = Math.abs(x);
  return a >= 100 ? x.toFixed(0) : a >= 10 ? x.toFixed(1) : a >= 1 ? x.toFixed(2) : x.toFixed(3);
}

function show(v: Sample | number, unit: string): string {
  if (typeof v === 'number') return `${digits(v)} ${unit}`;
  return `${digits(v.median)} ${unit} (${digits(v.min)}–${digits(v.max)}, ${v.runs} runs)`;
}

/** The table of every row added, each beside its reference and target. */
export function printTable(): void {
  const lines = rows.map((r) => {
    const ratio = r.reference && mid(r.reference.value) !== 0 ? `${(mid(r.value) / mid(r.reference.value)).toFixed(2)}×` : '';
    const verdict = r.holds === undefined ? '' : r.holds ? 'holds' : 'MISSED';
    return [r.figure, show(r.value, r.unit), r.reference ? `${r.reference.name}: ${show(r.reference.value, r.unit)}` : '—', ratio, r.target ?? '', verdict];
  });
  const head = ['figure', 'measured: median (spread)', 'reference, same run', 'ratio', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) => '| ' + l.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log('\n' + fmt(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const l of lines) console.log(fmt(l));
}

/**
 * Per-unit figures at growing sizes (smallest first) show a linear cost when
 * the largest size's is no more than 1.5× the lowest of them.
 */
export const staysLinear = (perUnit: Sample[]): boolean => mid(perUnit[perUnit.length - 1]) <= 1.5 * Math.min(...perUnit.map(mid));

export const ratioOf = (v: Sample | number, ref: Sample | number) => mid(v) / mid(ref);
export { mid };
