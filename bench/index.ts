// Runs every benchmark, then prints the table of their figures, each beside
// the reference measured in the same run and its target. BENCH_ONLY (names
// separated by commas: decode, startup, feed, engines) runs only those.
import { printTable } from './util';

const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);
const wanted = (name: string) => only === undefined || only.length === 0 || only.includes(name);

if (wanted('decode')) await (await import('./decode')).run();
if (wanted('startup')) await (await import('./startup')).run();
if (wanted('feed')) await (await import('./feed')).run();
if (wanted('engines')) await (await import('./engines')).run();
printTable();
