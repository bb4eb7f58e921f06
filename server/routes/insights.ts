// The insight feed with its filters and search, votes and the most active stocks.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { User } from '../accounts';
import { signedIn, type Ctx, type Routes } from '../context';
import { HttpError, lookup, query, queryInt, sendMessage, sendText } from '../http';
import type { Json } from '../json';
import type { GroupKind } from '../market/market';
import { params as inList, type Param } from '../store';

/**
 * The feed's LIMIT, so from_row_count=20 starts at the twenty-first matching insight.
 */
export const PAGE_SIZE = 20;

/**
 * Keys are upper case because the feed handler upper-cases the typed prefix before the lookup:
 * "s:" and "Sector:" both give sector. A prefix that is not listed makes the whole search text
 * count as a symbol.
 */
const PREFIXES = new Map<string, GroupKind>([
  ['M', 'market_cap'],
  ['MARKETCAP', 'market_cap'],
  ['S', 'sector'],
  ['SECTOR', 'sector'],
  ['I', 'industry'],
  ['INDUSTRY', 'industry'],
]);

/**
 * The values go into the WHERE clause as they stand, so they must stay fixed SQL; the request
 * supplies just the key. They rely on the aliases i, f and v of the feed query. An insight without
 * a vote has NULL in v.vote, so neither vu nor vd keeps it, while br also keeps insights whose
 * breakout is NULL.
 */
const FILTERS = new Map<string, string>([
  ['br', '(i.breakout IS NULL OR i.breakout = 1)'],
  ['bc', 'i.breakout = 0'],
  ['f', 'f.symbol IS NOT NULL'],
  ['vu', 'v.vote = 1'],
  ['vd', 'v.vote = -1'],
]);

/**
 * Lengths in days, turned into milliseconds by the most active query: w becomes 7 × 86,400,000 =
 * 604,800,000.
 */
const PERIODS = new Map<string, number>([
  ['w', 7],
  ['m', 30],
  ['q', 91],
  ['y', 365],
]);

// A vote that is missing or not -1, 0 or 1 is refused as BAD_VOTE, and only
// once the insight id has passed, so the handler checks it.
const Vote = Type.Object({ insight_id: Type.String(), vote: Type.Optional(Type.Unknown()) });

async function insightExists(ctx: Ctx, id: string): Promise<boolean> {
  return (await ctx.store.get('SELECT 1 AS one FROM insights WHERE id = ?', [id])) !== undefined;
}

/**
 * A vote of 0 is kept as no row at all, so a missing row reads as 0 here.
 */
async function voteOf(ctx: Ctx, user: User, id: string): Promise<number> {
  const row = await ctx.store.get<{ vote: number }>('SELECT vote FROM votes WHERE user_id = ? AND insight_id = ?', [user.id, id]);
  return row?.vote ?? 0;
}

export function insightRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  return signedIn(app, ctx, 'user', (group) => userRoutes(group, ctx));
}

function userRoutes(app: Routes, ctx: Ctx): void {
  app.get('/insights', async (req, reply) => {
    const { user } = req;
    // "q" carries the filter code and "s" the search query.
    const filter = lookup(FILTERS, query(req, 'q') || 'br', 'UNKNOWN_FILTER');
    // Trimmed first, so a search of blanks counts as no search and lists the user's own market.
    const search = (query(req, 's') ?? '').trim();
    const from = queryInt(req, 'from_row_count', 0);
    // Reassigned when a searched symbol trades in the other market; the answer's "exchange"
    // follows it.
    let market = ctx.markets.forCountry(user.country);
    // The filter comes first and takes no value. Each condition added later must push its values
    // in the same order as its placeholders, because params is spread between the two user ids and
    // the page values.
    const where = [filter];
    const params: Param[] = [];
    const prefix = /^([A-Za-z]+):(.*)$/.exec(search);
    const group = prefix ? PREFIXES.get(prefix[1].toUpperCase()) : undefined;
    if (search === '') {
      where.push('i.market = ?');
      params.push(market.code);
    } else if (prefix && group) {
      // One placeholder is made per member, so the count given to inList must match the symbols
      // pushed below.
      const members = market.groupMembers(group, prefix[2].trim()).map((s) => s.symbol);
      where.push('i.market = ?', `i.stock IN (${inList(members.length)})`);
      params.push(market.code, ...members);
    } else {
      // A symbol is looked up in both markets: its page names the market it trades in.
      const found = ctx.markets.find(search);
      if (found) market = found.market;
      where.push('i.stock = ?');
      // A known symbol is searched in its stored spelling. An unknown text is used as typed and
      // simply matches no insight unless one is stored under it.
      params.push(found?.inst.symbol ?? search);
    }
    // The user id stands in the ON clauses, not in WHERE, so insights the user has neither voted
    // on nor marked stay in the result with NULLs. Ordering by id after the time keeps pages
    // stable when insights share a time.
    const rows = await ctx.store.all<{ body: string; stock: string | null; vote: number; fav: number }>(
      `SELECT i.body, i.stock, COALESCE(v.vote, 0) AS vote, CASE WHEN f.symbol IS NULL THEN 0 ELSE 1 END AS fav
       FROM insights i
       LEFT JOIN votes v ON v.insight_id = i.id AND v.user_id = ?
       LEFT JOIN favourites f ON f.symbol = i.stock AND f.user_id = ?
       WHERE ${where.join(' AND ')}
       ORDER BY i.analysis_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      [user.id, user.id, ...params, PAGE_SIZE, from],
    );
    // Bodies are stored as written; the user's own members are appended to each.
    const items = rows.map((r) => r.body.slice(0, -1) + (r.stock === null ? '' : `,"isFavourite":${r.fav ? 'true' : 'false'}`) + `,"vote":${r.vote}}`);
    // The items are already JSON text: a body {"a":1} of a favourite stock without a vote has
    // become {"a":1,"isFavourite":true,"vote":0}.
    return sendText(reply, `{"message":[${items.join(',')}],"exchange":${JSON.stringify(market.code)}}`);
  });

  app.get('/insights/vote', async (req, reply) => {
    const id = query(req, 'insight_id') ?? '';
    if (!(await insightExists(ctx, id))) throw new HttpError(404, 'UNKNOWN_INSIGHT');
    return sendMessage(reply, { insight_id: id, vote: await voteOf(ctx, req.user, id) });
  });

  app.post('/insights/vote', { schema: { body: Vote } }, async (req, reply) => {
    const { user } = req;
    const { insight_id: id, vote } = req.body;
    // Checked before the database is read, so a bad vote on an unknown insight answers 400, not
    // 404.
    if (vote !== 1 && vote !== 0 && vote !== -1) throw new HttpError(400, 'BAD_VOTE');
    if (!(await insightExists(ctx, id))) throw new HttpError(404, 'UNKNOWN_INSIGHT');
    // Taking back a vote that was not there deletes nothing and still answers 0.
    if (vote === 0) await ctx.store.run('DELETE FROM votes WHERE user_id = ? AND insight_id = ?', [user.id, id]);
    else
      await ctx.store.run(
        'INSERT INTO votes (user_id, insight_id, vote) VALUES (?, ?, ?) ON CONFLICT (user_id, insight_id) DO UPDATE SET vote = excluded.vote',
        [user.id, id, vote],
      );
    return sendMessage(reply, { insight_id: id, vote });
  });

  app.get('/insights/most_active', async (req, reply) => {
    const { user } = req;
    // Only a missing "t" means a week; an empty one is looked up and refused.
    const days = lookup(PERIODS, query(req, 't') ?? 'w', 'UNKNOWN_PERIOD');
    // The floor of 1 keeps limit=0 from asking for an empty page.
    const limit = Math.max(1, queryInt(req, 'limit', 15, 50));
    const from = queryInt(req, 'from_row_count', 0);
    const market = ctx.markets.forCountry(user.country);
    // Each row shows its stock's positive count, so that count orders the list
    // (ties by all patterns); "s" is accepted and changes nothing.
    // Periods end at the market's latest insight, so a quiet day does not empty the list.
    const latest = (await ctx.store.get<{ at: number | null }>('SELECT MAX(analysis_at) AS at FROM insights WHERE market = ?', [market.code]))?.at ?? Date.now();
    // A stock with 3 positive, 1 negative and 1 other insight gives pos 3, neg 1 and total 5. The
    // time bound is strict, and the stock name as last sort key keeps paging stable among equal
    // counts.
    const rows = await ctx.store.all<{ stock: string; pos: number; neg: number; total: number; fav: number }>(
      `SELECT i.stock, SUM(CASE WHEN i.impact = 'Positive' THEN 1 ELSE 0 END) AS pos, SUM(CASE WHEN i.impact = 'Negative' THEN 1 ELSE 0 END) AS neg,
              COUNT(*) AS total, MAX(CASE WHEN f.symbol IS NULL THEN 0 ELSE 1 END) AS fav
       FROM insights i LEFT JOIN favourites f ON f.symbol = i.stock AND f.user_id = ?
       WHERE i.market = ? AND i.stock IS NOT NULL AND i.analysis_at > ?
       GROUP BY i.stock
       ORDER BY pos DESC, total DESC, i.stock LIMIT ? OFFSET ?`,
      [user.id, market.code, latest - days * 86_400_000, limit, from],
    );
    // A stock with insights but no instrument in this market gets an undefined name instead of
    // failing the list.
    const items: Json[] = rows.map((r) => ({
      _id: r.stock,
      name: market.instrument(r.stock)?.name,
      total_positive: r.pos,
      total_negative: r.neg,
      total_insights: r.total,
      isFavourite: r.fav === 1,
    }));
    return sendMessage(reply, items);
  });
}
