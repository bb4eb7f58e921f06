// Fixed settings of the backend client, chosen at build time.
// VITE_API_HOST is a host name (with an optional port); VITE_API_SSL="false"
// switches to plain HTTP, for the local reference backend only.
const env = import.meta.env ?? {};

export const SSL: boolean = env.VITE_API_SSL !== 'false';

export const PROTOCOL: string = SSL ? 'https' : 'http';

export const REMOTE_URL: string = env.VITE_API_HOST || 'api.tarvenix.com';
export const AUTH_REMOTE_URL: string = env.VITE_API_HOST || 'api.tarvenix.com';

// A server that takes the connection and never answers must not keep a page
// loading: each request, body included, ends after this many milliseconds
// with a TransportError. VITE_REQUEST_TIMEOUT_MS changes it (tests shorten it).
const timeout = Number(env.VITE_REQUEST_TIMEOUT_MS);
export const REQUEST_TIMEOUT_MS: number = Number.isFinite(timeout) && timeout > 0 ? timeout : 15_000;

/** The product website and support address (legal pages, help, account). */
export const WEBSITE_URL: string = 'https://tarvenix.com';
export const SUPPORT_EMAIL: string = 'support@tarvenix.com';
