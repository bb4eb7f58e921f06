// What each package declares: the backend installs on its own with only what
// it runs on, and the app declares what its code imports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The root is resolved from this module's own URL, so the checks read the same files whatever
 * directory the run starts in.
 */
const ROOT = new URL('../', import.meta.url).pathname;
const json = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
const root = json('package.json');
const server = json('server/package.json');
const lock = json('package-lock.json');

/**
 * Keep this list in sorted order: it is compared with sorted keys, and `toEqual` minds order. The
 * scoped names come first because '@' sorts before letters.
 */
const SERVER_RUNTIME = ['@fastify/compress', '@fastify/cors', '@fastify/helmet', '@sinclair/typebox', 'better-sqlite3', 'fastify', 'jose', 'nodemailer', 'pg'];

describe('the backend package', () => {
  it('is a workspace of the root that lists only what the backend runs on', () => {
    expect(root.workspaces).toEqual(['server']);
    expect(Object.keys(server.dependencies).sort()).toEqual(SERVER_RUNTIME);
    expect(server.type).toBe('module');
    expect(server.scripts.start).toBe('node dist/main.js');
    expect(root.scripts['build:server']).toBe('npm run build --workspace server');
  });

  it('leaves the app\'s runtime dependencies to the app', () => {
    // Only `dependencies` is checked, so a backend package among the root's `devDependencies`
    // passes.
    expect(Object.keys(root.dependencies).filter((name) => SERVER_RUNTIME.includes(name))).toEqual([]);
  });

  it('is in the lockfile with the same dependencies', () => {
    // The lockfile repeats the declared ranges, so changing one in the server's manifest without
    // updating the lockfile fails here.
    expect(lock.packages.server.dependencies).toEqual(server.dependencies);
    expect(lock.packages['node_modules/@tarvenix/server']).toEqual({ resolved: 'server', link: true });
  });
});

describe('the app package', () => {
  it.each(['@ionic/core', 'ionicons'])('declares %s, at the one copy @ionic/react uses', (name) => {
    expect(root.dependencies[name]).toBeDefined();
    // The leading slash finds nested copies, such as `node_modules/x/node_modules/ionicons`, but
    // not a package whose name merely ends the same way, such as `node_modules/my-ionicons`.
    const installed = Object.keys(lock.packages).filter((path) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`));
    // A second copy would mean the declared range and @ionic/react's have parted.
    expect(installed).toEqual([`node_modules/${name}`]);
  });

  it('holds no router package: pages open through the app\'s own navigator', () => {
    const all = { ...root.dependencies, ...root.devDependencies };
    expect(Object.keys(all).filter((name) => /(^|\/)react-router/.test(name))).toEqual([]);
  });
});
