import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export type Received = { from: string; to: string[]; raw: string };

/**
 * A real SMTP server on loopback that keeps what it is sent: `url` for KELMORA_SMTP_URL, `next()` for the
 * message that comes next (or the first one not taken yet).
 */
export async function startSmtpServer() {
  const received: Received[] = [];
  let taken = 0;
  const waiting: ((message: Received) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const message = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((to) => to.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        };
        received.push(message);
        const next = waiting.shift();
        if (next) {
          taken += 1;
          next(message);
        }
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    next: () =>
      new Promise<Received>((resolve) => {
        if (taken < received.length) resolve(received[taken++]);
        else waiting.push(resolve);
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The code in a message's text (after its headers). */
export function codeIn(message: Received): string {
  const body = message.raw.slice(message.raw.indexOf('\r\n\r\n'));
  const match = /\b(\d{6})\b/.exec(body);
  if (!match) throw new Error(`no code in the message:\n${body}`);
  return match[1];
}
