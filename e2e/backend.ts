// The reference backend for the walks: a child process on the port the app
// was built for, with a data folder of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeFromOutbox, TEST_AS_OF } from '../server/testing';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class Backend {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-e2e-data-'));
  private child: ChildProcess | undefined;
  private log = '';

  constructor(
    readonly port: number,
    private readonly appOrigin: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the backend unless it runs already. */
  async start(): Promise<void> {
    if (this.child !== undefined && this.child.exitCode === null) return;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        API_PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        // The walks sign in with the demo account, all from this one address;
        // the build before them leaves NODE_ENV=production behind, which refuses it.
        DEMO: '1',
        NODE_ENV: 'test',
        LOGIN_PER_CLIENT_MINUTE: '1000',
        // The same market whatever the date: walks assert on what it holds.
        MARKET_AS_OF: TEST_AS_OF,
        CORS_ORIGINS: this.appOrigin,
        LOG_REQUESTS: 'false',
        SMTP_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (d: Buffer) => (this.log += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (this.log += d.toString()));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The backend stopped at start:\n${this.log}`);
      try {
        const r = await fetch(`${this.url}/static/help/help_v2.html`);
        if (r.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`The backend did not start:\n${this.log}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** The newest code mailed to `email` ("invite" or "reset"), read from the outbox. */
  latestCode(email: string, kind: 'invite' | 'reset'): string | undefined {
    try {
      return codeFromOutbox(this.dataDir, email, kind);
    } catch {
      return undefined; // not mailed yet
    }
  }

  dispose(): void {
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
