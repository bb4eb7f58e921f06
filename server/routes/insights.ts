// The insight feed with its filters and search, votes and the most active stocks.
import type { FastifyInstance } from 'fastify';
import type { User } from '../accounts';
import { userOf, type Ctx } from '../context';
import { bodyString, bodyValue, HttpError, lookup, query, queryInt, sendMessage, sendText } from '../http';
import type { Json } from '../json';
import type { GroupKind } from '../market/market';

export const PAGE_SIZE = 20;

const PREFIXES = new Map<string, GroupKind>([
  ['M', 'market_cap'],
  ['MARKETCAP', 'market_cap'],
  ['S', 'sector'],
  ['SECTOR', 'sector'],
  ['I', 'industry'],
  ['INDUSTRY', 'industry'],
]);

const FILTERS = new Map<string, string>([
  ['br', '(i.breakout IS NULL OR i.breakout = 1)'],
  ['bc', 'i.breakout = 0'],
  ['f', 'f.symbol IS NOT NULL'],
  ['vu', 'v.vote = 1'],
  ['vd', 'v.vote = -1'],
]);

const PERIODS = new Map<string, number>([
  ['w', 7],
  ['m', 30],
  ['q', 91],
  ['y', 365],
]);

function insightExists(ctx: Ctx, id: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM insights WHERE id = ?').get(id) !== undefined;
}

function voteOf(ctx: Ctx, user: User, id: string): number {
  const row = ctx.db.prepare('SELECT vote FROM votes WHERE user_id = ? AND insight_id = ?').get(user.id, id) as { vote: number } | undefined;
  return row?.vote ?? 0;
}

export function insightRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/insights', async (req, reply) => {
    const user = await userOf(ctx, req);
    // "q" carries the filter code and "s" the search query.
    const filter = lookup(FILTERS, query(req, 'q') || 'br', 'UNKNOWN_FILTER');
    const search = (query(req, 's') ?? '').trim();
    const from = queryInt(req, 'from_row_count', 0);
    let market = ctx.markets.forCountry(user.country);
    const where = [filter];
    const params: unknown[] = [];
    const prefix = /^([A-Za-z]+):(.*)$/.exec(search);
    const group = prefix ? PREFIXES.get(prefix[1].toUpperCase()) : undefined;
    if (search === '') {
      where.push('i.market = ?');
      params.push(market.code);
    } else if (prefix && group) {
      const members = market.groupMembers(group, prefix[2].trim()).map((s) => s.symbol);
      where.push('i.market = ?', 'i.stock IN (SELECT value FROM json_each(?))');
      params.push(market.code, JSON.stringify(members));
    } else {
      // A symbol is looked up in both markets: its page names the market it trades in.
      const found = ctx.markets.find(search);
      if (found) market = found.market;
      where.push('i.stock = ?');
      params.push(found?.inst.symbol ?? search);
    }
    const rows = ctx.db
      .prepare(
        `SELECT i.body, i.stock, COALESCE(v.vote, 0) AS vote, f.symbol IS NOT NULL AS fav
         FROM insights i
         LEFT JOIN votes v ON v.insight_id = i.id AND v.user_id = ?
         LEFT JOIN favourites f ON f.symbol = i.stock AND f.user_id = ?
         WHERE ${where.join(' AND ')}
         ORDER BY i.analysis_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, user.id, ...params, PAGE_SIZE, from) as { body: string; stock: string | null; vote: number; fav: number }[];
    // Bodies are stored as written; the user's own members are appended to each.
    const items = rows.map((r) => r.body.slice(0, -1) + (r.stock === null ? '' : `,"isFavourite":${r.fav ? 'true' : 'false'}`) + `,"vote":${r.vote}}`);
    return sendText(reply, `{"message":[${items.join(',')}],"exchange":${JSON.stringify(market.code)}}`);
  });

  app.get('/insights/vote', async (req, reply) => {
    const user = await userOf(ctx, req);
    const id = query(req, 'insight_id') ?? '';
    if (!insightExists(ctx, id)) throw new HttpError(404, 'UNKNOWN_INSIGHT');
    return sendMessage(reply, { insight_id: id, vote: voteOf(ctx, user, id) });
  });

  app.post('/insights/vote', async (req, reply) => {
    const user = await userOf(ctx, req);
    const id = bodyString(req, 'insight_id');
    const vote = bodyValue(req, 'vote');
    if (vote !== 1 && vote !== 0 && vote !== -1) throw new HttpError(400, 'BAD_VOTE');
    if (!insightExists(ctx, id)) throw new HttpError(404, 'UNKNOWN_INSIGHT');
    if (vote === 0) ctx.db.prepare('DELETE FROM votes WHERE user_id = ? AND insight_id = ?').run(user.id, id);
    else
      ctx.db
        .prepare('INSERT INTO votes (user_id, insight_id, vote) VALUES (?, ?, ?) ON CONFLICT (user_id, insight_id) DO UPDATE SET vote = excluded.vote')
        .run(user.id, id, vote);
    return sendMessage(reply, { insight_id: id, vote });
  });

  app.get('/insights/most_active', async (req, reply) => {
    const user = await userOf(ctx, req);
    const days = lookup(PERIODS, query(req, 't') ?? 'w', 'UNKNOWN_PERIOD');
    const limit = Math.max(1, queryInt(req, 'limit', 15, 50));
    const from = queryInt(req, 'from_row_count', 0);
    const byPositive = query(req, 's') === 'p';
    const market = ctx.markets.forCountry(user.country);
    // Periods end at the market's latest insight, so a quiet day does not empty the list.
    const latest = (ctx.db.prepare('SELECT MAX(analysis_at) AS at FROM insights WHERE market = ?').get(market.code) as { at: number | null }).at ?? Date.now();
    const rows = ctx.db
      .prepare(
        `SELECT i.stock, SUM(i.impact = 'Positive') AS pos, SUM(i.impact = 'Negative') AS neg, COUNT(*) AS total, f.symbol IS NOT NULL AS fav
         FROM insights i LEFT JOIN favourites f ON f.symbol = i.stock AND f.user_id = ?
         WHERE i.market = ? AND i.stock IS NOT NULL AND i.analysis_at > ?
         GROUP BY i.stock
         ORDER BY ${byPositive ? 'pos' : 'total'} DESC, pos DESC, i.stock LIMIT ? OFFSET ?`,
      )
      .all(user.id, market.code, latest - days * 86_400_000, limit, from) as { stock: string; pos: number; neg: number; total: number; fav: number }[];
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
