// Runs every benchmark, then prints the table of their figures, each beside
// the reference measured in the same run and its target.
import { run as decode } from './decode';
import { printTable } from './util';

await decode();
await (await import('./startup')).run();
await (await import('./feed')).run();
await (await import('./engines')).run();
printTable();
