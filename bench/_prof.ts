/*
 * Prints how many times longer parseJson, and InsightsList.fromJson on an already parsed tree,
 * take than JSON.parse on the same text, each by its fastest of 200 calls; the second round
 * repeats the first on warmed-up code.
 */
import { readFileSync } from 'node:fs';
import { parseJson } from '../src/models/json';
import { InsightsList } from '../src/models/insights_list';
const text = readFileSync('/tmp/feed.json', 'utf8');
const best = (f: () => unknown) => { let b = Infinity; for (let i = 0; i < 200; i++) { const t = performance.now(); f(); b = Math.min(b, performance.now() - t); } return b; };
for (let r = 0; r < 2; r++) {
const base = best(() => JSON.parse(text));
const tree = parseJson(text);
console.log('JSON.parse', base.toFixed(2), 'parseJson', (best(() => parseJson(text)) / base).toFixed(2), 'fromJson only', (best(() => InsightsList.fromJson(tree)) / base).toFixed(2));
}
