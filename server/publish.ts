// `npm run publish -- US|NSE_INDIA [--stock SYMBOL]`: adds a fresh batch of
// insights for one market and queues the push notifications; the running
// server picks the queue up within a second and delivers it.
import { loadConfig } from './config';
import { getMeta, openDb, setMeta } from './db';
import { publishBatch } from './market/insights';
import { insertInsights, Markets, syncInsights } from './markets';
import { queueNotifications } from './push';

function main(): void {
  const args = process.argv.slice(2);
  const code = args[0];
  if (code !== 'US' && code !== 'NSE_INDIA') throw new Error('Usage: npm run publish -- US|NSE_INDIA [--stock SYMBOL]');
  const at = args.indexOf('--stock');
  const stock = at >= 0 ? args[at + 1] : undefined;
  const config = loadConfig();
  const db = openDb(config.dataDir);
  try {
    const markets = Markets.open(db, config, code);
    syncInsights(db, markets);
    const market = markets.get(code);
    const force = stock === undefined ? undefined : market.instrument(stock.toUpperCase());
    if (stock !== undefined && (!force || force.kind !== 'stock')) throw new Error(`${stock} is not a stock of ${code}`);
    const seq = Number(getMeta(db, `publish_seq:${code}`) ?? '0') + 1;
    const batch = publishBatch(market, seq, Date.now(), force);
    insertInsights(db, batch);
    setMeta(db, `publish_seq:${code}`, String(seq));
    const stocks = [...new Set(batch.flatMap((x) => (x.stock ? [x.stock] : [])))];
    const queued = queueNotifications(db, code, stocks);
    console.log(`Published ${batch.length} insights for ${code} (${stocks.join(', ')}); ${queued} notification(s) queued.`);
  } finally {
    db.close();
  }
}

try {
  main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
