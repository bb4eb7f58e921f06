// Runs every benchmark and prints its figures.
import { run as decode } from './decode';

await decode();
await (await import('./startup')).run();
await (await import('./feed')).run();
await (await import('./engines')).run();
