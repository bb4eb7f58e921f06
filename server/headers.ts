// Security headers: helmet with settings for a JSON API (no content may be
// loaded, framed or sniffed from an answer), private answers kept out of
// every cache, and a strict policy of its own for the one HTML page.
import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Answers that hold nothing of an account and stay cacheable. */
const OPEN_ROUTES = new Set(['/free_market_watch/:market', '/open_price/:symbol']);

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], baseUri: ["'none'"], formAction: ["'none'"], frameAncestors: ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 365 * 86_400, includeSubDomains: true },
  });
  // Credentials and account data must not stay in a browser's or a proxy's cache.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('Cache-Control') && !OPEN_ROUTES.has(req.routeOptions.url ?? '')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** The policy of an HTML page whose only active content is its inline style sheets, allowed by their hashes. */
export function pagePolicy(html: string): string {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  return [
    "default-src 'none'",
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
