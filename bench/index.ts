// Runs every benchmark, then prints the table of their figures, each beside
// the reference measured in the same run and its target. BENCH_ONLY (a
// comma-separated list of decode, startup, feed, engines) runs only those.
import { printTable } from './util';

const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const wanted = (name: string) => only === undefined || only.includes(name);

if (wanted('decode')) await (await import('./decode')).run();
if (wanted('startup')) await (await import('./startup')).run();
if (wanted('feed')) await (await import('./feed')).run();
if (wanted('engines')) await (await import('./engines')).run();
printTable();
