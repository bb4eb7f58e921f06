// Moving a SQLite deployment to PostgreSQL: every row comes along, and the
// server on the new database goes on where the old one stopped.
import { migrateToPostgres, TABLES } from '../scripts/migrate_to_postgres';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { appToken, freshDatabase, postJson, signIn, startBackend, TEST_DATABASE_URL } from './testing';

describe.skipIf(!TEST_DATABASE_URL)('migrating to PostgreSQL', () => {
  it('copies every table with its row count, and the copy serves the same accounts and choices', async () => {
    // This backend supplies the data directory that is copied and the session whose key and secret
    // are used again after the move.
    const old = await startBackend({ DATABASE_URL: '' });
    const demo = await signIn(old.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'moved-device');
    const auth = { Authorization: `Bearer ${await appToken(demo.key, demo.secret)}` };
    // This favourite is read back through the new server, so it shows that rows arrive with their
    // content and not just in the right number.
    expect((await postJson(old.base, '/stocks/favourite', { stock: 'NRWD' }, auth)).status).toBe(200);
    await postJson(old.base, '/account-signup/', { email: 'moved@example.com', password: 'Secret#123' });
    // The old server stops before the copy starts, so no write can slip in after a table has been
    // read. Its data directory stays until the cleanup at the end, because the migration and the
    // second backend both take it.
    await old.close();

    const db = await freshDatabase();
    try {
      const lines: string[] = [];
      const counts = await migrateToPostgres(old.dataDir, db.url, (l) => lines.push(l));
      // A Map keeps insertion order, so this checks the order in which the tables were copied as
      // well as their names.
      expect([...counts.keys()]).toEqual(TABLES);
      // The demo account and the one signed up above.
      expect(counts.get('users')).toBe(2);
      expect(lines).toHaveLength(TABLES.length);

      const moved = await startBackend({ DATABASE_URL: db.url }, old.dataDir);
      try {
        // The session of before the move still signs requests.
        const res = await fetch(`${moved.base}/stocks/favourite?symbol=NRWD`, { headers: { Authorization: `Bearer ${await appToken(demo.key, demo.secret)}` } });
        expect(((await res.json()) as { message: { is_favourite: boolean } }).message.is_favourite).toBe(true);
        // New rows get ids after the copied ones.
        expect((await postJson(moved.base, '/account-signup/', { email: 'after@example.com', password: 'Secret#123' })).status).toBe(200);
        const ids = await moved.backend.ctx.store.all<{ id: number }>('SELECT id FROM users ORDER BY id');
        // Ids 1 and 2 came with the copy and 3 is the new sign-up. An id sequence still at its
        // start would have handed out 1 again and collided.
        expect(ids.map((r) => r.id)).toEqual([1, 2, 3]);
        await expect(migrateToPostgres(old.dataDir, db.url, () => undefined)).rejects.toThrow(/already holds/);
      } finally {
        await moved.close();
      }
    } finally {
      // The inner block has closed the moved server by now, and PostgreSQL normally refuses to
      // drop a database that still has connections.
      await db.drop();
      await old.dispose().catch(() => undefined);
    }
  }, 60_000);
});
