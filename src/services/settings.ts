// Fixed settings of the backend client, chosen at build time.
// VITE_API_HOST is a host name (with an optional port); VITE_API_SSL="false"
// switches to plain HTTP, for the local reference backend only.
const env = import.meta.env ?? {};

export const SSL: boolean = env.VITE_API_SSL !== 'false';

export const PROTOCOL: string = SSL ? 'https' : 'http';

export const REMOTE_URL: string = env.VITE_API_HOST || 'api.tarvenix.com';
export const AUTH_REMOTE_URL: string = env.VITE_API_HOST || 'api.tarvenix.com';

/** The product website and support address (legal pages, help, account). */
export const WEBSITE_URL: string = 'https://tarvenix.com';
export const SUPPORT_EMAIL: string = 'support@tarvenix.com';
