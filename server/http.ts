// Small helpers shared by the routes: JSON answers written with floating
// numbers intact, refusals as {"error": CODE}, and typed reads of queries.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { writeJson, type Json } from './json';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer whose JSON text is already written. */
export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

export function sendJson(reply: FastifyReply, value: Json, status = 200): FastifyReply {
  return sendText(reply, writeJson(value), status);
}

/** {"message": <text>} around a written JSON text. */
export const wrapMessage = (text: string): string => `{"message":${text}}`;

export function sendMessage(reply: FastifyReply, value: Json): FastifyReply {
  return sendText(reply, wrapMessage(writeJson(value)));
}

/** One query parameter; the first when it is repeated. */
export function query(req: FastifyRequest, name: string): string | undefined {
  const v = (req.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(v) ? v[0] : v;
}

export function queryInt(req: FastifyRequest, name: string, fallback: number, max = 1_000_000): number {
  const raw = query(req, name);
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) throw new HttpError(400, 'BAD_REQUEST');
  return Number(raw);
}

/**
 * The entry of `code` in a table of codes, or a 400 naming the fault. A
 * `Map` knows only its own entries, so "constructor" or "__proto__" is
 * unknown like any other word.
 */
export function lookup<T>(table: ReadonlyMap<string, T>, code: string, error: string): T {
  const value = table.get(code);
  if (value === undefined) throw new HttpError(400, error);
  return value;
}
