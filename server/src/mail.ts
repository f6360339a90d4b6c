import type { Database } from 'better-sqlite3';
import nodemailer from 'nodemailer';

import type { Clock } from './time';

export type Mail = { to: string; subject: string; text: string };

/** Where the backend's mail goes. Sending never waits on the mail server: a failure is logged. */
export type MailSender = { send(mail: Mail): void; close?(): void };

/**
 * Development keeps every mail, code and all, in the `outbox` table for /dev/outbox; the
 * operator's line names the mail but not its code.
 */
export function outboxSender(db: Database, clock: Clock, say: (line: string) => void): MailSender {
  const insert = db.prepare(
    'INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    send({ to, subject, text }) {
      insert.run(to, subject, text, new Date(clock()).toISOString());
      say(`Mail to ${to}: "${subject}" (in the development outbox)`);
    },
  };
}

/** Production hands each mail to an SMTP server and keeps nothing of it. */
export function smtpSender(url: string, from: string, say: (line: string) => void): MailSender {
  const transport = nodemailer.createTransport(url);
  return {
    send(mail) {
      transport.sendMail({ from, ...mail }).then(
        () => say(`Mail to ${mail.to}: "${mail.subject}" (sent)`),
        (e: unknown) =>
          console.error(
            `Mail to ${mail.to}: "${mail.subject}" could not be sent: ${e instanceof Error ? e.message : String(e)}`,
          ),
      );
    },
    close: () => transport.close(),
  };
}

/** The production sender from SMTP_URL and MAIL_FROM; without either, the server does not start. */
export function mailSenderFromEnv(env: NodeJS.ProcessEnv, say: (line: string) => void): MailSender {
  const needed = (name: 'SMTP_URL' | 'MAIL_FROM') => {
    const value = env[name];
    if (!value) {
      throw new Error(
        `Production mode needs ${name} in the environment (SMTP_URL is the mail server, ` +
          'e.g. smtps://user:password@mail.example.edu:465; MAIL_FROM the sender address).',
      );
    }
    return value;
  };
  return smtpSender(needed('SMTP_URL'), needed('MAIL_FROM'), say);
}
