import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export type Mailer = (mail: Mail) => Promise<void>;

/**
 * SMTP when an address is configured; otherwise each message is written as one .eml file into
 * the outbox folder, where whoever runs the studio can open it.
 */
export function makeMailer(options: { smtpUrl: string; from: string; outboxDir: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return async (mail) => {
      await transport.sendMail({ from: options.from, ...mail });
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return async (mail) => {
    const sent = await transport.sendMail({ from: options.from, ...mail });
    await fs.mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
    // Written aside and renamed, so whoever reads the outbox never sees half a message.
    const partial = path.join(options.outboxDir, `.${name}.partial`);
    await fs.writeFile(partial, sent.message as Buffer, { mode: 0o600 });
    await fs.rename(partial, path.join(options.outboxDir, name));
  };
}
