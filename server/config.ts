import { join, resolve } from 'node:path';

import { DEFAULT_KITCHEN } from './kitchen';
import { DEFAULT_LIMITS } from './limits';
import { WEB_PUSH_ORIGINS } from './push';

/** Where the repository lives: the services find the web app and the seed pictures from here. */
export const repoRoot = resolve(__dirname, '..');

const mb = 1024 * 1024;

/** A whole number from 0 up, or the fallback when unset; anything else is kept to be refused at start. */
function wholeNumber(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  return /^\d+$/.test(value.trim()) ? Number(value) : NaN;
}

function positiveInt(value: string | undefined, fallback: number): number {
  if (!value) return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Every setting of the services, from the environment, with local defaults. */
export function readSettings(env: Record<string, string | undefined> = process.env) {
  const dataDir = resolve(env.KELMORA_DATA_DIR ?? join(repoRoot, '.data'));
  return {
    port: positiveInt(env.PORT, 8080),
    // This machine only, unless told otherwise (`npm run dev` opens the LAN for a phone).
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: env.KELMORA_DB_FILE ?? join(dataDir, 'kelmora.db'),
    // PostgreSQL instead of the file, for several instances on one database.
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.KELMORA_JWT_SECRET || undefined,
    uploadLimitBytes: positiveInt(env.KELMORA_UPLOAD_LIMIT_BYTES, 5 * mb),
    publicUrl: env.KELMORA_PUBLIC_URL ? env.KELMORA_PUBLIC_URL.replace(/\/+$/, '') : undefined,
    corsOrigins: (env.KELMORA_CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
    logLevel: env.KELMORA_LOG_LEVEL ?? 'warn',
    push: {
      // Expo's push service for the phones (https://exp.host); unset, nothing is sent to phones.
      expoUrl: env.KELMORA_PUSH_URL || undefined,
      // Push services browsers' subscriptions may name, beyond the browsers' own (comma-separated origins).
      webPushOrigins: env.KELMORA_WEB_PUSH_ORIGINS
        ? [...WEB_PUSH_ORIGINS, ...env.KELMORA_WEB_PUSH_ORIGINS.split(',').map((o: string) => o.trim()).filter(Boolean)]
        : undefined,
    },
    demo: {
      email: env.KELMORA_DEMO_EMAIL ?? 'chef@kelmora.dz',
      password: env.KELMORA_DEMO_PASSWORD ?? 'kelmora-demo-1',
    },
    admin: {
      email: env.KELMORA_ADMIN_EMAIL ?? 'admin@kelmora.dz',
      // Without it, seeding generates one into the data folder (see adminPasswordFile).
      password: env.KELMORA_ADMIN_PASSWORD || undefined,
    },
    mail: {
      // smtp://user:password@host:port; without it, mail goes to the outbox in the data folder.
      smtpUrl: env.KELMORA_SMTP_URL || undefined,
      from: env.KELMORA_MAIL_FROM || undefined,
    },
    kitchen: {
      timeZone: env.KELMORA_KITCHEN_TIME_ZONE || DEFAULT_KITCHEN.timeZone,
      dayStartsAtHour: wholeNumber(env.KELMORA_KITCHEN_DAY_STARTS_AT, DEFAULT_KITCHEN.dayStartsAtHour),
    },
    limits: {
      signUps: positiveInt(env.KELMORA_SIGNUP_LIMIT, DEFAULT_LIMITS.signUps),
      signUpUploadBytes: positiveInt(env.KELMORA_SIGNUP_UPLOAD_LIMIT_BYTES, DEFAULT_LIMITS.signUpUploadBytes),
    },
  };
}

export type Settings = ReturnType<typeof readSettings>;
