// Sign-up is all or nothing: its mail is queued with the account and sent
// after the commit, tried again while it fails; and on a full disk (a small
// tmpfs, where the run is root) no sign-up fails halfway and /health says 503.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { codeFromOutbox, postJson, signIn, startBackend, TEST_ENGINE, type TestBackend } from './testing';

const PASSWORD = 'Secret#123';

describe('a sign-up whose mail cannot be written', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startBackend({ AUTO_INVITE: '1' });
  }, 60_000);
  afterAll(() => tb?.dispose());

  it('answers 200 and mails the code once it can', async () => {
    const outbox = path.join(tb.dataDir, 'outbox');
    fs.rmSync(outbox, { recursive: true, force: true });
    // A file where the folder should be: every mail fails until it goes.
    fs.writeFileSync(outbox, '');
    const email = 'queued@example.com';
    expect((await postJson(tb.base, '/account-signup/', { email, password: PASSWORD })).status).toBe(200);
    expect(tb.log.some((l) => /^\[mail\] invite mail not sent \(attempt 1\): .*; tried again in 5 s$/.test(l))).toBe(true);
    expect((await tb.backend.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM mail_outbox'))!.n).toBe(1);
    fs.rmSync(outbox);
    const code = await vi.waitFor(() => codeFromOutbox(tb.dataDir, email, 'invite'), { timeout: 15_000, interval: 200 });
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: code })).status).toBe(200);
    expect((await tb.backend.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM mail_outbox'))!.n).toBe(0);
  }, 30_000);
});

/** Why a small tmpfs cannot be mounted here, or undefined when it can. */
function noTmpfs(): string | undefined {
  if (TEST_ENGINE !== 'sqlite') return 'the full-disk test runs on SQLite';
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root';
  const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-tmpfs-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return undefined;
  } catch {
    return 'this machine refuses to mount a tmpfs';
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
}
const NO_TMPFS = noTmpfs();
if (NO_TMPFS) console.log(`The full-disk test is skipped: ${NO_TMPFS}.`);

describe.skipIf(NO_TMPFS !== undefined)('a full disk under SQLite', () => {
  let mount: string;
  let tb: TestBackend;
  beforeAll(async () => {
    mount = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-full-'));
    // About twice what a first start needs.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mount]);
    tb = await startBackend({ AUTO_INVITE: '1' }, path.join(mount, 'data'));
  }, 60_000);
  afterAll(async () => {
    await tb?.close();
    execFileSync('umount', ['-l', mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  });

  it('answers 503 at /health and never half-creates an account', async () => {
    const filler = path.join(mount, 'filler');
    const fd = fs.openSync(filler, 'w');
    const chunk = Buffer.alloc(256 * 1024, 1);
    try {
      for (let n = 0; n < 200; n++) fs.writeSync(fd, chunk);
    } catch (e) {
      expect((e as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      fs.closeSync(fd);
    }
    const health = await fetch(`${tb.base}/health`);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ status: 'unavailable', database: { engine: 'sqlite', answers: false } });

    const emails = Array.from({ length: 6 }, (_, k) => `full-${k}@example.com`);
    const first = new Map<string, number>();
    for (const email of emails) first.set(email, (await postJson(tb.base, '/account-signup/', { email, password: PASSWORD })).status);
    expect([...first.values()].filter((s) => s !== 200 && s !== 503)).toEqual([]);

    fs.rmSync(filler);
    await vi.waitFor(async () => expect((await fetch(`${tb.base}/health`)).status).toBe(200), 5_000);
    for (const email of emails) {
      // An account that was answered 503 was not made: signing up again works.
      if (first.get(email) !== 200) expect((await postJson(tb.base, '/account-signup/', { email, password: PASSWORD })).status).toBe(200);
      await signIn(tb.base, email, PASSWORD);
    }
    // Every account gets its invitation, those queued on the full disk included.
    await vi.waitFor(() => emails.forEach((e) => codeFromOutbox(tb.dataDir, e, 'invite')), { timeout: 20_000, interval: 250 });
    expect(tb.log.filter((l) => l.startsWith('[error]'))).toEqual([]);
  }, 60_000);
});
