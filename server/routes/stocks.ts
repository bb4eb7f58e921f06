// Stock pages, favourites, search, the stock cache, rankings and the market watch.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../accounts';
import { signedIn, type Ctx, type Routes } from '../context';
import { HttpError, query, queryInt, sendJson, sendMessage, sendText, wrapMessage } from '../http';
import { float, writeJson } from '../json';
import { cacheTag, cacheText, earnings, factorText, growth, leaders, momentumText, ohlcText, priceJson, trendsText } from '../market/answers';
import type { Instrument } from '../market/generate';
import { PERIOD_DAYS, type GroupKind, type Market, type Period } from '../market/market';
import { about, analysts, holders } from '../market/profiles';
import type { MarketCode } from '../market/universe';

/**
 * The most entries one ranking answer holds; the next page is asked for with the last rank
 * received as from_rank.
 */
const RANK_PAGE = 20;

/**
 * Resolves the :symbol of a route in whichever market has it and returns both together, so a
 * handler works on the stock's own market and not on that of the user's country. It throws on an
 * unknown symbol, so handlers need no check of their own.
 */
function symbolParam(ctx: Ctx, req: FastifyRequest): { market: Market; inst: Instrument } {
  const symbol = (req.params as { symbol?: string }).symbol ?? '';
  const found = ctx.markets.find(symbol);
  if (!found) throw new HttpError(404, 'UNKNOWN_SYMBOL');
  return found;
}

/**
 * Expects the symbol as the instrument spells it, which is how favourites are stored; callers pass
 * inst.symbol and not the text of the request.
 */
async function isFavourite(ctx: Ctx, user: User, symbol: string): Promise<boolean> {
  return (await ctx.store.get('SELECT 1 AS one FROM favourites WHERE user_id = ? AND symbol = ?', [user.id, symbol])) !== undefined;
}

/** Whether an If-None-Match header names `tag` (weak comparison, as the header asks). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  // A client that sent no header holds no copy, so it gets the full answer.
  if (header === undefined) return false;
  // Drops the weak mark but keeps the quotes, so W/"a" and "a" compare as equal.
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  // The header may list several tags: for the tag "b", the header W/"a", W/"b" matches on its
  // second entry. A star matches whatever the tag is.
  return header.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(tag));
}

/**
 * Narrows request text to a market code by exact spelling; a missing value or lower case is
 * refused like an unknown market.
 */
function marketCode(raw: string | undefined): MarketCode {
  if (raw === 'US' || raw === 'NSE_INDIA') return raw;
  throw new HttpError(404, 'UNKNOWN_MARKET');
}

/** Positive and negative insight counts of the last 30 days, per stock. */
async function recentCounts(ctx: Ctx, market: Market): Promise<Map<string, { positive: number; negative: number }>> {
  // The window counts back 30 days from midnight UTC at the start of the market's asOf day, not
  // from the clock, so the counts stay in step with the market's data. There is no upper bound, so
  // insights from the asOf day itself count too.
  const rows = await ctx.store.all<{ stock: string; positive: number; negative: number }>(
    "SELECT stock, SUM(CASE WHEN impact = 'Positive' THEN 1 ELSE 0 END) AS positive, SUM(CASE WHEN impact = 'Negative' THEN 1 ELSE 0 END) AS negative " +
      'FROM insights WHERE market = ? AND stock IS NOT NULL AND analysis_at > ? GROUP BY stock',
    [market.code, Date.parse(market.asOf + 'T00:00:00Z') - 30 * 86_400_000],
  );
  // A stock without insights in the window has no entry, so readers of the map must allow for a
  // missing one.
  return new Map(rows.map((r) => [r.stock, r]));
}

/**
 * The signed-in routes live in a group of their own, while the open ones are registered on the app
 * itself, outside that group. A route moved from one function to the other changes who may call
 * it.
 */
export async function stockRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await signedIn(app, ctx, 'user', (group) => userRoutes(group, ctx));
  openRoutes(app, ctx);
}

/** What a signed-in user reads: their own favourites and every market's pages. */
function userRoutes(app: Routes, ctx: Ctx): void {
  app.get('/stocks/favourite', async (req, reply) => {
    const found = ctx.markets.find(query(req, 'symbol') ?? '');
    if (!found) throw new HttpError(404, 'UNKNOWN_SYMBOL');
    return sendMessage(reply, { is_favourite: await isFavourite(ctx, req.user, found.inst.symbol) });
  });

  app.post('/stocks/favourite', { schema: { body: Type.Object({ stock: Type.String() }) } }, async (req, reply) => {
    // The lookup does more than check the symbol: the row stores the instrument's spelling, which
    // the insight queries join on as f.symbol = i.stock.
    const found = ctx.markets.find(req.body.stock);
    if (!found) throw new HttpError(404, 'UNKNOWN_SYMBOL');
    // Marking a stock twice keeps the first row with its created_at and answers the same.
    await ctx.store.run('INSERT INTO favourites (user_id, symbol, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [req.user.id, found.inst.symbol, Date.now()]);
    return sendMessage(reply, { is_favourite: true });
  });

  app.delete('/stocks/favourite/:symbol', async (req, reply) => {
    const { inst } = symbolParam(ctx, req);
    // Removing a stock that is not a favourite deletes nothing and still answers false.
    await ctx.store.run('DELETE FROM favourites WHERE user_id = ? AND symbol = ?', [req.user.id, inst.symbol]);
    return sendMessage(reply, { is_favourite: false });
  });

  app.get('/stocks/search', async (req, reply) => {
    // Searches the market of the user's country alone, unlike the symbol routes, which look in
    // both.
    return sendMessage(reply, ctx.markets.forCountry(req.user.country).search(query(req, 'pattern') ?? ''));
  });

  // The cache runs to megabytes and changes only with the market: a client
  // that holds the current one (If-None-Match) gets a 304 without a body,
  // and no-cache makes an HTTP cache ask so each time before using its copy.
  app.get('/stocks/get_cache', async (req, reply) => {
    const market = ctx.markets.forCountry(req.user.country);
    const tag = cacheTag(market);
    // Set before the comparison, so the 304 carries the tag as well.
    reply.header('ETag', tag).header('Cache-Control', 'no-cache');
    // Answered before cacheText is called, so a current client costs neither the text nor its
    // transfer.
    if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
    return sendText(reply, wrapMessage(cacheText(market)));
  });

  app.get('/stocks/ranking', async (req, reply) => {
    const { user } = req;
    const period = query(req, 't') ?? '';
    // Tests own keys, so inherited names such as toString are refused too. The cast to Period
    // further down relies on this check.
    if (!Object.hasOwn(PERIOD_DAYS, period)) throw new HttpError(400, 'UNKNOWN_PERIOD');
    const fromRank = queryInt(req, 'from_rank', 0);
    // The first kind present in this fixed order wins: with both sector and market_cap sent,
    // market_cap is used. An empty value still counts as present.
    const group = (['market_cap', 'sector', 'industry'] as GroupKind[]).find((k) => query(req, k) !== undefined);
    if (!group) throw new HttpError(400, 'GROUP_REQUIRED');
    const market = ctx.markets.forCountry(user.country);
    // Pages go by rank, not by row offset: with ranks 1 to 45 and from_rank=20, the filter leaves
    // 21 to 45 and the slice returns 21 to 40.
    const page = market
      .ranking(period as Period, group, query(req, group)!)
      .filter((e) => e.rank > fromRank)
      .slice(0, RANK_PAGE);
    // One query loads the user's favourites into a set, instead of one query for each entry of the
    // page.
    const favourites = new Set(
      (await ctx.store.all<{ symbol: string }>('SELECT symbol FROM favourites WHERE user_id = ?', [user.id])).map((r) => r.symbol),
    );
    return sendMessage(
      reply,
      page.map((e) => ({ stock: e.inst.symbol, name: e.inst.name, rank: e.rank, returns: float(e.returns, 2), isFavourite: favourites.has(e.inst.symbol) })),
    );
  });

  app.get('/stocks/:symbol/price', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendJson(reply, priceJson(market, inst, await isFavourite(ctx, req.user, inst.symbol)));
  });

  app.get('/stocks/:symbol/ohlc', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    // Sent as it comes, without the message wrapper that the three rank and trend routes below put
    // around their text.
    return sendText(reply, ohlcText(market, inst));
  });

  app.get('/stocks/:symbol/momentum_rank', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendText(reply, wrapMessage(momentumText(market, inst)));
  });

  app.get('/stocks/:symbol/factor_rank', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendText(reply, wrapMessage(factorText(market, inst)));
  });

  app.get('/stocks/:symbol/trends', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendText(reply, wrapMessage(trendsText(market, inst)));
  });

  // The path text must be a whole number from 1 to 12: "4" passes, while "0", "13", "2.5" and
  // "abc" are refused.
  const periods = (req: FastifyRequest) => {
    const n = Number((req.params as { n: string }).n);
    if (!Number.isInteger(n) || n < 1 || n > 12) throw new HttpError(400, 'BAD_PERIOD_COUNT');
    return n;
  };

  app.get('/earnings-growth/:symbol/:n', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    // The symbol was resolved first, so an unknown symbol with a bad count answers 404 and not
    // 400.
    const answer = growth(market, inst, periods(req));
    if (!answer) throw new HttpError(404, 'NO_EARNINGS');
    // The body is a JSON string whose text is the growth object.
    return sendText(reply, JSON.stringify(writeJson(answer)));
  });

  app.get('/quarterly-earnings/:symbol/:n', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    const answer = earnings(market, inst, periods(req));
    if (!answer) throw new HttpError(404, 'NO_EARNINGS');
    // Sent as a plain object, unlike the growth route, whose body is a string holding JSON.
    return sendJson(reply, answer);
  });

  // This route and the two below share one shape: resolve the symbol, then send the profile built
  // for that instrument in its own market.
  app.get('/analysts-ratings/:symbol', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendJson(reply, analysts(market, inst));
  });

  app.get('/holders/:symbol', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendJson(reply, holders(market, inst));
  });

  app.get('/about/:symbol', async (req, reply) => {
    const { market, inst } = symbolParam(ctx, req);
    return sendJson(reply, about(market, inst));
  });

  app.get('/market_watch/', async (req, reply) => {
    const market = ctx.markets.forCountry(req.user.country);
    // Same answer as the open market watch, but the market comes from the user's country instead
    // of the path.
    return sendJson(reply, leaders(market, await recentCounts(ctx, market)));
  });
}

/** The market watch and opening prices, open to anyone. */
function openRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/free_market_watch/:market', async (req, reply) => {
    const market = ctx.markets.get(marketCode((req.params as { market: string }).market));
    return sendJson(reply, leaders(market, await recentCounts(ctx, market)));
  });

  app.get('/open_price/:symbol', async (req, reply) => {
    // Checked before the symbol, so a missing or unknown exchange answers UNKNOWN_MARKET whatever
    // the symbol is.
    const code = marketCode(query(req, 'exchange'));
    const { market, inst } = symbolParam(ctx, req);
    // The lookup covers both markets, so a symbol that exists but trades on the other exchange is
    // refused here as unknown.
    if (market.code !== code) throw new HttpError(404, 'UNKNOWN_SYMBOL');
    // No user is known on this route, so the favourite flag is left out of the call.
    return sendJson(reply, priceJson(market, inst));
  });
}
