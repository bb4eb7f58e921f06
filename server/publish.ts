// `npm run publish -- US|NSE_INDIA [--stock SYMBOL]`: adds a fresh batch of
// insights for one market and queues the push notifications; the running
// server picks the queue up within a second and delivers it.
import { loadConfig } from './config';
import { publishBatch } from './market/insights';
import { insertInsights, Markets, syncInsights } from './markets';
import { queueNotifications } from './push';
import { sweepSessions } from './sessions';
import { getMeta, openStore, setMeta } from './store';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const code = args[0];
  if (code !== 'US' && code !== 'NSE_INDIA') throw new Error('Usage: npm run publish -- US|NSE_INDIA [--stock SYMBOL]');
  const at = args.indexOf('--stock');
  const stock = at >= 0 ? args[at + 1] : undefined;
  const config = loadConfig();
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 2 });
  try {
    const markets = await Markets.open(store, config, code);
    await syncInsights(store, markets);
    const market = markets.get(code);
    const force = stock === undefined ? undefined : market.instrument(stock.toUpperCase());
    if (stock !== undefined && (!force || force.kind !== 'stock')) throw new Error(`${stock} is not a stock of ${code}`);
    const key = `publish_seq:${code}`;
    // Two publications at once get two numbers.
    const batch = await store.tx(async (q) => {
      await store.lock(q, key);
      const seq = Number((await getMeta(q, key)) ?? '0') + 1;
      const made = publishBatch(market, seq, Date.now(), force);
      await insertInsights(q, made);
      await setMeta(q, key, String(seq));
      return made;
    });
    const stocks = [...new Set(batch.flatMap((x) => (x.stock ? [x.stock] : [])))];
    // Devices of sessions that have ended get nothing.
    await sweepSessions(store, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs }, Date.now());
    const queued = await queueNotifications(store, code, stocks);
    console.log(`Published ${batch.length} insights for ${code} (${stocks.join(', ')}); ${queued} notification(s) queued.`);
  } finally {
    await store.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
