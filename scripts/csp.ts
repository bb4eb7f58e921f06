// The app's Content-Security-Policy, put into the built index.html as a meta
// tag (vite.config.ts). 'self' is the app's own origin: https://localhost on
// Android, capacitor://localhost on iOS, the web server in the browser build.
// The API host comes from the build settings; the guide is a srcdoc frame,
// which holds to this policy too, so its link interceptor is a file of ours.
// Styles may be inline: Ionic and the charts set them on their elements.
// frame-ancestors, report-uri and sandbox have no effect in a meta tag.

export interface BuildEnv {
  VITE_API_HOST?: string;
  VITE_API_SSL?: string;
}

/** The API origin the app is built for, as the backend client forms it. */
export function apiOrigin(env: BuildEnv): string {
  const host = env.VITE_API_HOST || 'api.tarvenix.com';
  // A host name or address with an optional port; anything else could change the policy.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) throw new Error(`VITE_API_HOST is not a host: ${host}`);
  return `${env.VITE_API_SSL === 'false' ? 'http' : 'https'}://${host}`;
}

export function contentSecurityPolicy(env: BuildEnv): string {
  const api = apiOrigin(env);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', api],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", api],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * A hint that opens the connection to the API host while the app's code is
 * loading. `crossorigin` puts it in the pool the app's requests (sent
 * without credentials) and their preflights use.
 */
export function preconnectHint(env: BuildEnv): string {
  return `<link rel="preconnect" href="${apiOrigin(env)}" crossorigin />`;
}
