/*
 * Builds the policy and the preconnect tag from build settings and checks that both point at the
 * same API host. Hosts that would break the policy text must stop the build.
 */
import { contentSecurityPolicy, preconnectHint } from '../scripts/csp';

/**
 * Returns the sources of one directive, or undefined if it is absent: "script-src 'self'" gives
 * ["'self'"]. The space after the name keeps a longer name from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('the content security policy of the built app', () => {
  it.each([
    ['a release build', {}, 'https://api.tarvenix.com'],
    ['a build for another API host', { VITE_API_HOST: 'api.example.com:8443' }, 'https://api.example.com:8443'],
    ['a build for the local backend', { VITE_API_HOST: '127.0.0.1:8080', VITE_API_SSL: 'false' }, 'http://127.0.0.1:8080'],
  ])('lets %s reach its API host and nothing run but its own scripts', (_name, env, api) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", api]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    // The browser build's service worker and manifest come from the app itself.
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'manifest-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-eval|\*/);
    // The hint opens the connection the policy lets the app use, in the pool of its requests.
    expect(preconnectHint(env)).toBe(`<link rel="preconnect" href="${api}" crossorigin />`);
  });

  // Each host holds a character that would end its place in the text early: a semicolon, a quote
  // or a space.
  it.each(['api.example.com; script-src *', 'evil.example "', 'a b'])('refuses to build with the API host %j', (host) => {
    expect(() => contentSecurityPolicy({ VITE_API_HOST: host })).toThrow(/not a host/);
  });
});
