/**
 * Mail the services send (password reset codes), through nodemailer: to an SMTP server when one is
 * set (KELMORA_SMTP_URL), else into an outbox folder in the data folder, one file per message, that
 * `npm run services -- outbox` prints.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

import { ownerOnlyFolder } from './private';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  /** Where the mail goes, as the start-up lines show it (never the SMTP password). */
  where: string;
  send(mail: Mail): Promise<void>;
  /** Settles once the messages being sent have gone (or failed). */
  idle(): Promise<void>;
  /** Waits for the messages still being sent, then lets the transport go. */
  close(): Promise<void>;
};

export type MailSettings = {
  /** smtp://user:password@host:port or smtps://…; without it, the outbox. */
  smtpUrl?: string;
  from?: string;
};

export const DEFAULT_FROM = 'Kelmora <no-reply@kelmora.dz>';

export const outboxDir = (dataDir: string) => join(dataDir, 'outbox');

/** An SMTP address without its password. */
export function shownSmtp(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.username = '';
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'SMTP (KELMORA_SMTP_URL)';
  }
}

export function createMailer(dataDir: string, settings: MailSettings = {}): Mailer {
  const from = settings.from || DEFAULT_FROM;
  const pending = new Set<Promise<unknown>>();
  const idle = async () => void (await Promise.allSettled([...pending]));
  // The work starts on the next turn, once the answer that asked for it has gone; it counts as pending at once.
  const track = <T>(start: () => Promise<T>) => {
    const work = new Promise<void>((resolve) => setImmediate(resolve)).then(start);
    pending.add(work);
    work.then(
      () => pending.delete(work),
      () => pending.delete(work),
    );
    return work;
  };

  if (settings.smtpUrl) {
    // nodemailer logs nothing unless told: a message's text (a code) never reaches a log.
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      where: shownSmtp(settings.smtpUrl),
      send: async (mail) => void (await track(() => transport.sendMail({ from, ...mail }))),
      idle,
      async close() {
        await idle();
        transport.close();
      },
    };
  }

  const dir = outboxDir(dataDir);
  const transport = nodemailer.createTransport({ jsonTransport: true });
  let count = 0;
  return {
    where: `outbox ${dir} (npm run services -- outbox)`,
    send: (mail) =>
      track(() =>
        transport.sendMail({ from, ...mail }).then((info) => {
          ownerOnlyFolder(dir);
          // Names sort in the order written.
          count += 1;
          const name = `${Date.now().toString().padStart(15, '0')}-${String(count).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
          writeFileSync(join(dir, name), String(info.message), { mode: 0o600, flag: 'wx' });
        }),
      ),
    idle,
    close: idle,
  };
}

export type OutboxMessage = { to: string; subject: string; text: string; date: string };

/** The messages in the outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const dir = outboxDir(dataDir);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const message = JSON.parse(readFileSync(join(dir, name), 'utf8')) as {
        to?: { address: string }[];
        subject?: string;
        text?: string;
        date?: string;
      };
      return {
        to: (message.to ?? []).map((to) => to.address).join(', '),
        subject: message.subject ?? '',
        text: message.text ?? '',
        date: message.date ?? new Date(Number(name.slice(0, 15))).toISOString(),
      };
    });
}
