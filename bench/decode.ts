// Decoding figures, in Node: a feed page of 1,000 insights built from the
// backend's own records, decoded by the app (parseJson + InsightsList.fromJson)
// beside JSON.parse of the same text; the memory each decoded insight keeps
// (forced GC) beside JSON.parse's tree; and how both grow from 100 to 5,000.
import 'fake-indexeddb/auto';
import { InsightsList } from '../src/models/insights_list';
import { parseJson, parseJsonLossless } from '../src/models/json';
import { startBackend } from '../server/testing';
import { addRow, runs, sample, staysLinear, type Sample } from './util';
import { feedRecords, feedText, tokenFor } from './records';

const RUNS = 7;

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * One run: the mean time of `reps` calls, after one unmeasured call. The heap
 * is collected first (under --expose-gc), so that no figure pays for the
 * garbage the one before it left, lossless-json's above all.
 */
function meanMs(run: () => unknown, reps: number): number {
  gc?.();
  run();
  const t = performance.now();
  for (let i = 0; i < reps; i++) run();
  return (performance.now() - t) / reps;
}

/** Bytes of heap that `make`'s result keeps, after forced collections. */
function keptBytes(make: () => unknown): number {
  gc!();
  gc!();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  gc!();
  gc!();
  const after = process.memoryUsage().heapUsed;
  void (kept as object).constructor;
  return after - before;
}

const decode = (text: string) => InsightsList.fromJson(parseJson(text));

export async function run(): Promise<void> {
  console.log('\nDecoding (Node, the backend\'s own feed records)');
  const tb = await startBackend();
  try {
    const token = await tokenFor(tb);
    const all = await feedRecords(tb, token, 5000);
    const texts = new Map([100, 1000, 5000].map((n) => [n, feedText(all.slice(0, n))]));
    const page = texts.get(1000)!;
    console.log(`  feed page of 1,000 insights: ${(page.length / 1e6).toFixed(2)} MB`);

    // The four are measured in turn within each run, so that a busy machine
    // slows them alike.
    const reps = 10;
    const figures = { base: [] as number[], app: [] as number[], parseOnly: [] as number[], before: [] as number[] };
    for (let i = 0; i <= RUNS; i++) {
      const base = meanMs(() => JSON.parse(page), reps);
      const app = meanMs(() => decode(page), reps);
      const parseOnly = meanMs(() => parseJson(page), reps);
      const before = meanMs(() => InsightsList.fromJson(parseJsonLossless(page)), 3);
      if (i === 0) continue; // warm-up
      figures.base.push(base);
      figures.app.push(app);
      figures.parseOnly.push(parseOnly);
      figures.before.push(before);
    }
    const base = sample(figures.base), app = sample(figures.app), parseOnly = sample(figures.parseOnly), before = sample(figures.before);
    const ref = { name: 'JSON.parse', value: base };
    addRow({ figure: 'decode a 1,000-insight page (parseJson + fromJson)', value: app, unit: 'ms', reference: ref, target: '≤ 3× JSON.parse (stretch 2×)', holds: app.median <= 3 * base.median });
    addRow({ figure: 'parse alone (parseJson)', value: parseOnly, unit: 'ms', reference: ref });
    addRow({ figure: 'decode with lossless-json, as before', value: before, unit: 'ms', reference: ref });

    if (gc === undefined) {
      console.log('  (memory rows need node --expose-gc: run through npm run bench)');
    } else {
      const perInsight = (make: () => unknown) => keptBytes(make) / 1000 / 1024;
      const mem = await runs(RUNS, () => perInsight(() => decode(page).message));
      const memBase = await runs(RUNS, () => perInsight(() => (JSON.parse(page) as { message: unknown[] }).message));
      const memBefore = await runs(RUNS, () => perInsight(() => InsightsList.fromJson(parseJsonLossless(page)).message));
      addRow({ figure: 'memory of one decoded insight', value: mem, unit: 'KB', reference: { name: 'JSON.parse tree', value: memBase }, target: '≤ 1.5 KB', holds: mem.median <= 1.5 });
      addRow({ figure: 'memory of one insight decoded with lossless-json, as before', value: memBefore, unit: 'KB', reference: { name: 'JSON.parse tree', value: memBase } });
    }

    // Growth: per insight figures at three sizes, which stay flat when the cost is linear.
    const perInsight: Sample[] = [];
    for (const [n, text] of texts) {
      const r = Math.max(1, Math.round(10_000 / n));
      const times: number[] = [], bases: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const t = (meanMs(() => decode(text), r) / n) * 1000;
        const b = (meanMs(() => JSON.parse(text), r) / n) * 1000;
        if (i === 0) continue;
        times.push(t);
        bases.push(b);
      }
      perInsight.push(sample(times));
      const last = perInsight.length === texts.size;
      addRow({ figure: `growth: decode time per insight at ${n.toLocaleString('en-US')}`, value: sample(times), unit: 'µs', reference: { name: 'JSON.parse', value: sample(bases) }, target: 'flat (linear)', holds: last ? staysLinear(perInsight) : undefined });
    }
  } finally {
    await tb.dispose();
  }
}
