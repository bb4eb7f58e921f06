// Builds the app for a backend on a port chosen now and serves the build;
// the walks start that backend themselves (e2e/backend.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { freePort } from './ports';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const apiPort = await freePort();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-e2e-build-'));
  process.env.VITE_API_HOST = `127.0.0.1:${apiPort}`;
  process.env.VITE_API_SSL = 'false';
  // A shorter request limit than the app's 15 s keeps the fault walks short;
  // a 10 s stall then outlasts it, the harder of the two cases.
  process.env.VITE_REQUEST_TIMEOUT_MS = '8000';
  const configFile = path.join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const webPort = await freePort();
  const server = await preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: webPort, strictPort: true } });
  process.env.E2E_API_PORT = String(apiPort);
  process.env.E2E_WEB_URL = `http://127.0.0.1:${webPort}`;
  return async () => {
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  };
}
