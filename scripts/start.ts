// `npm start`: the reference backend with its demo data and the app's Vite
// dev server pointed at it, on 127.0.0.1. Ctrl-C stops both. Arguments after
// `npm start --` go to Vite (for example --bypass-lock).
//
// Each child runs in its own process group, so the terminal's Ctrl-C reaches
// only this script, which then stops each child exactly once.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_API_PORT, DEFAULT_DEMO_PASSWORD, loadConfig } from '../server/config';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const API_PORT = Number(process.env.API_PORT || DEFAULT_API_PORT);
const APP_PORT = Number(process.env.APP_PORT || 8100);
const appOrigins = [`http://${HOST}:${APP_PORT}`, `http://localhost:${APP_PORT}`];

const children: ChildProcess[] = [];
let stopping = false;

function run(name: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function signalAll(signal: NodeJS.Signals): void {
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null || c.pid === undefined) continue;
    try {
      process.kill(-c.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const force = setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(code);
  }, 10_000);
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? undefined : new Promise((r) => c.once('exit', r))))).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

async function waitFor(url: string, what: string): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    if (stopping) return;
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not start within two minutes`);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  process.on('exit', () => signalAll('SIGTERM'));

  // The one-command run is the demo; `npm run server` alone is not.
  const env = { ...process.env, DEMO: process.env.DEMO || '1' };
  const extraOrigins = process.env.CORS_ORIGINS ? [process.env.CORS_ORIGINS] : [];
  run('The backend', ['--import', 'tsx', 'server/main.ts'], {
    ...env,
    HOST,
    API_PORT: String(API_PORT),
    CORS_ORIGINS: [...appOrigins, ...extraOrigins].join(','),
  });
  await waitFor(`http://${HOST}:${API_PORT}/health`, 'The backend');

  run('The app dev server', [path.join(ROOT, 'node_modules/vite/bin/vite.js'), '--host', HOST, '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false', ...process.argv.slice(2)], {
    ...env,
    VITE_API_HOST: `${HOST}:${API_PORT}`,
    VITE_API_SSL: 'false',
  });
  await waitFor(`http://${HOST}:${APP_PORT}/`, 'The app dev server');
  if (stopping) return;

  const config = loadConfig(env);
  console.log('');
  console.log('Tarvenix is running.');
  console.log(`  App:      http://${HOST}:${APP_PORT}/`);
  console.log(`  Backend:  http://${HOST}:${API_PORT}/  (help guide at /static/help/help_v2.html)`);
  if (config.demo) {
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : '(the DEMO_PASSWORD setting)';
    console.log(`  Sign in:  ${config.demoEmail} / ${password}`);
  }
  console.log('Press Ctrl-C to stop both.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  stop(1);
});
