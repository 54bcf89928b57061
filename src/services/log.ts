/**
 * The app's debug log. A line is a text, then the values in printed form, separated by spaces.
 * Every value passes through `redact` first: members named like a secret are masked, and any text that
 * holds a secret seen by the app (the bearer token, a typed password) is masked wherever it appears.
 */

const SECRET_KEY = /pass(word)?|token|authorization|secret/i;
const MASK = '[redacted]';
const MIN_SECRET_LENGTH = 3;
const secrets = new Set<string>();

/** Remembers a value that must never reach the log (the token, a password). */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

/** Forgets every remembered secret (logout). */
export function forgetSecrets(): void {
  secrets.clear();
}

function maskText(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

/** A copy of `value` that is safe to print. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: maskText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? MASK : redact(member, seen);
  }
  return out;
}

function printable(value: unknown): string {
  const safe = redact(value);
  if (typeof safe === 'string') return safe;
  if (safe === undefined) return 'undefined';
  try {
    return JSON.stringify(safe);
  } catch {
    return String(safe);
  }
}

function line(text: string, values: unknown[]): string {
  return [maskText(text), ...values.map(printable)].join(' ');
}

/** Where finished lines go. */
export type LogSink = { debug(line: string): void; error(line: string): void };

const platformLog: LogSink = {
  debug: (text) => console.log(text),
  error: (text) => console.error(text),
};
let sink: LogSink = platformLog;

/** Sends the lines somewhere else (the test harness keeps them); `null` restores the platform's log. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? platformLog;
}

export const log = {
  debug(text: string, ...values: unknown[]): void {
    sink.debug(line(text, values));
  },
  error(text: string, ...values: unknown[]): void {
    sink.error(line(text, values));
  },
};
