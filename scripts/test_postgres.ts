// `npm test`'s PostgreSQL pass: the server's suites again, each backend on a
// fresh database of the server that TEST_DATABASE_URL (or DATABASE_URL)
// names. Without either it says so and passes.
import { spawnSync } from 'node:child_process';

const url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
if (!url) {
  console.log('PostgreSQL pass skipped: set TEST_DATABASE_URL (or DATABASE_URL) to run the server suites on PostgreSQL too.');
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', 'server'], {
  stdio: 'inherit',
  env: { ...process.env, TEST_ENGINE: 'postgres', TEST_DATABASE_URL: url },
});
process.exit(run.status ?? 1);
