// Invitation and reset codes, and the notice of a deleted account, by mail: over SMTP when SMTP_URL is set,
// otherwise written as .eml files to DATA_DIR/outbox/, with the subject and
// code printed on the console so a developer can sign up without a mail server.
import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from './config';

export interface Mailer {
  sendCode(to: string, kind: 'invite' | 'reset', code: string): Promise<void>;
  /** Tells the owner of a deleted account that it and its data are gone. */
  sendAccountDeleted(to: string): Promise<void>;
}

type Kind = 'invite' | 'reset' | 'deleted';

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

const DELETED = {
  subject: 'Your Tarvenix account has been deleted',
  lead: 'Your Tarvenix account and everything kept with it (settings, favourites, votes, sign-ins and push registrations) have been deleted, as asked in the app.',
  tail: 'Nothing of it can be restored. To use Tarvenix again, sign up anew. If you did not delete it, write to support.',
};

const SIGNATURE = 'Tarvenix, the AI for Stocks';

interface Mail {
  subject: string;
  text: string;
  html: string;
}

function codeMail(kind: 'invite' | 'reset', code: string): Mail {
  const t = TEXTS[kind];
  const text = `${t.lead}\n\n    ${code}\n\nThe code works once and expires in 24 hours. If you did not ask for it, ignore this mail.\n\n${SIGNATURE}`;
  const html =
    `<p>${t.lead}</p><p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p>` +
    `<p>The code works once and expires in 24 hours. If you did not ask for it, ignore this mail.</p><p>${SIGNATURE}</p>`;
  return { subject: t.subject, text, html };
}

const deletedMail = (): Mail => ({
  subject: DELETED.subject,
  text: `${DELETED.lead}\n\n${DELETED.tail}\n\n${SIGNATURE}`,
  html: `<p>${DELETED.lead}</p><p>${DELETED.tail}</p><p>${SIGNATURE}</p>`,
});

// An address object is taken as one mailbox; a string would be parsed, and could name several.
const envelope = (from: string, to: string, mail: Mail) => ({ from, to: { name: '', address: to }, ...mail });

export function createMailer(config: Config, log: (line: string) => void = console.log): Mailer {
  if (config.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(config.smtpUrl);
    const send = async (to: string, mail: Mail) => void (await transport.sendMail(envelope(config.mailFrom, to, mail)));
    return {
      sendCode: (to, kind, code) => send(to, codeMail(kind, code)),
      sendAccountDeleted: (to) => send(to, deletedMail()),
    };
  }
  const outbox = path.join(config.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let counter = 0;
  /** Writes the mail to the outbox and answers its file's name. */
  const write = async (to: string, kind: Kind, mail: Mail): Promise<string> => {
    const info = await transport.sendMail(envelope(config.mailFrom, to, mail));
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
    return path.relative(process.cwd(), file);
  };
  return {
    async sendCode(to, kind, code) {
      const file = await write(to, kind, codeMail(kind, code));
      // Development only: without SMTP this line is how the code reaches the developer.
      log(`[mail] "${TEXTS[kind].subject}" written to ${file} (code ${code})`);
    },
    async sendAccountDeleted(to) {
      log(`[mail] "${DELETED.subject}" written to ${await write(to, 'deleted', deletedMail())}`);
    },
  };
}
