// Throughput of the feed and the stock cache at 50 concurrent connections
// for 10 s: one SQLite instance (the reference), one PostgreSQL instance and
// two PostgreSQL instances sharing the load, each a server process of its
// own. PostgreSQL rows need TEST_DATABASE_URL (or DATABASE_URL).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/config';
import { appToken, freshDatabase, signIn, spawnServer, TEST_DATABASE_URL } from '../server/testing';

const CONNECTIONS = 50;
const SECONDS = 10;
const CALLS = [
  ['feed', '/insights?from_row_count=0&q=br'],
  ['stock cache', '/stocks/get_cache'],
] as const;

// One client opens all the connections here.
const instance = (dataDir: string, databaseUrl: string | undefined) =>
  spawnServer({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', MAX_CONNECTIONS_PER_CLIENT: '0' });

async function load(bases: string[], p: string, authorization: string): Promise<autocannon.Result> {
  return autocannon({
    // Connections are spread over the addresses, as a proxy would spread them;
    // autocannon takes a list although its typings name a single address.
    url: bases.map((b) => b + p) as unknown as string,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization },
  });
}

export async function run(): Promise<void> {
  const setups: { name: string; count: number; url?: string }[] = [{ name: 'SQLite, 1 instance', count: 1 }];
  const db = TEST_DATABASE_URL ? await freshDatabase() : undefined;
  if (db) setups.push({ name: 'PostgreSQL, 1 instance', count: 1, url: db.url }, { name: 'PostgreSQL, 2 instances', count: 2, url: db.url });
  else console.log('PostgreSQL rows skipped: set TEST_DATABASE_URL (or DATABASE_URL)');
  const reference = new Map<string, number>();
  console.log(`${'call, store'.padEnd(40)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  (${CONNECTIONS} connections, ${SECONDS} s)`);
  try {
    for (const setup of setups) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-db-'));
      const servers: { child: ChildProcess; base: string }[] = [];
      try {
        // The first instance makes the database; the second starts on it.
        servers.push(await instance(dir, setup.url));
        if (setup.count > 1) servers.push(await instance(dir, setup.url));
        const creds = await signIn(servers[0].base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
        for (const [call, p] of CALLS) {
          // A fresh token per run: the app's tokens live 60 s.
          const result = await load(
            servers.map((s) => s.base),
            p,
            `Bearer ${await appToken(creds.key, creds.secret, { exp: Math.floor(Date.now() / 1000) + 600 })}`,
          );
          if (result.non2xx || result.errors) throw new Error(`${call} on ${setup.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
          const rps = result.requests.average;
          if (!setup.url) reference.set(call, rps);
          const ratio = reference.has(call) && setup.url ? `  (${(rps / reference.get(call)!).toFixed(2)}× SQLite)` : '';
          console.log(
            `${`${call}, ${setup.name}`.padEnd(40)} ${rps.toFixed(0).padStart(9)} ${result.latency.p50.toFixed(1).padStart(8)} ${result.latency.p99.toFixed(1).padStart(8)}${ratio}`,
          );
        }
      } finally {
        for (const s of servers) s.child.kill('SIGTERM');
        await Promise.all(servers.map((s) => new Promise((r) => (s.child.exitCode !== null ? r(undefined) : s.child.once('exit', r)))));
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await db?.drop();
  }
}
