// `npm run migrate-to-postgres -- DATABASE_URL`: copies every table of the
// SQLite file under DATA_DIR into an empty PostgreSQL database (migrating it
// first), in one transaction, then checks that each table has as many rows
// on both sides. Stop the servers first, so that nothing is written meanwhile.
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../server/config';
import { openPostgres, openSqlite, params, type Param } from '../server/store';

/** Parents before children, so that foreign keys hold as rows arrive. */
// The records of open push streams are left behind: with the servers stopped, every one has lapsed.
export const TABLES = ['meta', 'users', 'sessions', 'devices', 'codes', 'insights', 'votes', 'favourites', 'push_outbox', 'rate_hits', 'markets', 'mail_outbox'];
/** Tables whose ids PostgreSQL generates: their sequences continue after the copied ids. */
const GENERATED_IDS = ['users', 'codes', 'push_outbox', 'rate_hits', 'mail_outbox'];
const BATCH = 500;

export async function migrateToPostgres(dataDir: string, url: string, log: (line: string) => void = console.log): Promise<Map<string, number>> {
  // Opening it applies any migration the file still lacks, so both sides have one schema.
  await openSqlite(dataDir).close();
  const source = new Database(path.join(dataDir, 'tarvenix.sqlite'), { readonly: true });
  const target = await openPostgres(url, 2);
  const counts = new Map<string, number>();
  try {
    await target.tx(async (q) => {
      for (const table of TABLES) {
        const n = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
        // Meta rows of a first start are the only ones a fresh target may hold; the file's win.
        if (n > 0 && table !== 'meta') throw new Error(`The table ${table} of the target already holds ${n} rows; migrate into an empty database`);
      }
      await q.run('DELETE FROM meta');
      for (const table of TABLES) {
        const rows = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, Param>[];
        for (let k = 0; k < rows.length; k += BATCH) {
          const batch = rows.slice(k, k + BATCH);
          const columns = Object.keys(batch[0]);
          const values = batch.map(() => `(${params(columns.length)})`).join(', ');
          await q.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`, batch.flatMap((r) => columns.map((c) => r[c])));
        }
        if (GENERATED_IDS.includes(table)) {
          await q.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`);
        }
        counts.set(table, rows.length);
      }
      for (const table of TABLES) {
        const copied = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
        if (copied !== counts.get(table)) throw new Error(`${table}: ${counts.get(table)} rows in SQLite, ${copied} in PostgreSQL`);
        log(`${table.padEnd(12)} ${String(copied).padStart(8)} rows`);
      }
    });
  } finally {
    source.close();
    await target.close();
  }
  return counts;
}

if (process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('scripts', 'migrate_to_postgres.ts'))) {
  const url = process.argv[2];
  if (!url || !/^postgres(ql)?:\/\//.test(url)) {
    console.error('Usage: npm run migrate-to-postgres -- postgres://user:password@host:5432/database');
    process.exit(1);
  }
  const { dataDir } = loadConfig();
  migrateToPostgres(dataDir, url).then(
    () => console.log(`Copied ${dataDir} into PostgreSQL; every table has as many rows on both sides.`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
