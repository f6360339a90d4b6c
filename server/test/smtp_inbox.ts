import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export type ReceivedMail = { to: string[]; raw: string };

export type SmtpInbox = {
  /** The SMTP_URL of this server. */
  url: string;
  mails: ReceivedMail[];
  /** The six-digit code of the latest mail to an address, once it has arrived. */
  codeFor(address: string, after?: number): Promise<string>;
  close(): Promise<void>;
};

/** A real SMTP server on loopback that keeps what it receives, for tests that read their mail. */
export async function startSmtpInbox(): Promise<SmtpInbox> {
  const mails: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async codeFor(address, after = 0) {
      const wanted = address.toLowerCase();
      for (let i = 0; i < 200; i++) {
        const mine = mails.slice(after).filter((m) => m.to.includes(wanted));
        const last = mine.at(-1);
        if (last) {
          // the code is in the text, after the headers (which hold digits of their own)
          const body = last.raw.slice(last.raw.indexOf('\r\n\r\n'));
          const m = /\b(\d{6})\b/.exec(body);
          if (m) return m[1];
        }
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error(`no mail reached ${address}`);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
