// `npm run invite -- EMAIL`: takes a waitlisted account off the waitlist by
// mailing it an invitation code. Works beside a running server (same database).
import { Accounts } from './accounts';
import { loadConfig } from './config';
import { createMailer } from './mail';
import { openSessions } from './sessions';
import { MailQueue } from './mail_queue';
import { openStore } from './store';

async function main(): Promise<void> {
  const email = process.argv[2];
  if (!email) throw new Error('Usage: npm run invite -- EMAIL');
  const config = loadConfig();
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 2 });
  try {
    const mail = new MailQueue(store, createMailer(config), console.log);
    const accounts = new Accounts(store, mail, Date.now, config.scrypt, await openSessions(store, config));
    const user = await accounts.byEmail(email);
    if (!user) throw new Error(`No account is registered for ${email}`);
    if (user.confirmed) console.log(`${user.email} is already confirmed; a new code is sent anyway.`);
    // Sent from here at once; if that fails, a running server tries again.
    await accounts.sendCode(user, 'invite');
    await mail.drain();
    console.log(`Invitation code for ${user.email} queued and sent, unless a line above says otherwise.`);
  } finally {
    await store.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
