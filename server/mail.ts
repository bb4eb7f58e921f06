// Invitation and reset codes by mail: over SMTP when SMTP_URL is set,
// otherwise written as .eml files to DATA_DIR/outbox/, with the subject and
// code printed on the console so a developer can sign up without a mail server.
import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from './config';

export interface Mailer {
  sendCode(to: string, kind: 'invite' | 'reset', code: string): Promise<void>;
}

const TEXTS = {
  invite: {
    subject: 'Your Tarvenix invitation code',
    lead: 'Your Tarvenix account is ready. Open the app, sign in and enter this invitation code to confirm your e-mail address:',
  },
  reset: {
    subject: 'Your Tarvenix password reset code',
    lead: 'Someone asked to reset the password of your Tarvenix account. Enter this code in the app together with your new password:',
  },
};

function message(from: string, to: string, kind: 'invite' | 'reset', code: string) {
  const t = TEXTS[kind];
  const text = `${t.lead}\n\n    ${code}\n\nThe code works once and expires in 24 hours. If you did not ask for it, ignore this mail.\n\nTarvenix, the AI for Stocks`;
  const html =
    `<p>${t.lead}</p><p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p>` +
    '<p>The code works once and expires in 24 hours. If you did not ask for it, ignore this mail.</p><p>Tarvenix, the AI for Stocks</p>';
  // An address object is taken as one mailbox; a string would be parsed, and could name several.
  return { from, to: { name: '', address: to }, subject: t.subject, text, html };
}

export function createMailer(config: Config, log: (line: string) => void = console.log): Mailer {
  if (config.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(config.smtpUrl);
    return {
      async sendCode(to, kind, code) {
        await transport.sendMail(message(config.mailFrom, to, kind, code));
      },
    };
  }
  const outbox = path.join(config.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let counter = 0;
  return {
    async sendCode(to, kind, code) {
      const info = await transport.sendMail(message(config.mailFrom, to, kind, code));
      fs.mkdirSync(outbox, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      // Names sort in the order written: the counter is padded, as one millisecond can hold several mails.
      const file = path.join(outbox, `${stamp}-${process.pid}-${String(++counter).padStart(6, '0')}-${kind}.eml`);
      try {
        fs.writeFileSync(file, info.message as Buffer, { mode: 0o600 });
      } catch (e) {
        // A mail cut short by a full disk is removed; the queue writes it again later.
        fs.rmSync(file, { force: true });
        throw e;
      }
      // Development only: without SMTP this line is how the code reaches the developer.
      log(`[mail] "${TEXTS[kind].subject}" written to ${path.relative(process.cwd(), file)} (code ${code})`);
    },
  };
}
