import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createChefAnswers, registerAnswers } from './answers';
import { HttpError, createTokens, loadSecret, type Tokens } from './auth';
import { repoRoot } from './config';
import { openStore } from './engine';
import { clientErrorHandler, frameworkErrors } from './clientErrors';
import { DEFAULT_KITCHEN, checkKitchenSettings, type KitchenSettings } from './kitchen';
import { tooLarge, type Context } from './http';
import { registerIdempotency } from './idempotency';
import { ownerOnlyFolder } from './private';
import { DEFAULT_LIMITS, SignInGuard, SignUpGuard, type Limits } from './limits';
import userRoutes from './routes/users';
import profileRoutes from './routes/profile';
import passwordRoutes from './routes/password';
import { createMailer, type Mailer, type MailSettings } from './mail';
import { DEFAULT_RESET_RULES, PasswordResets, type ResetRules } from './passwordReset';
import productRoutes from './routes/products';
import orderListRoutes from './routes/orderLists';
import paymentRoutes from './routes/payments';
import eventRoutes from './routes/events';
import chefEventRoutes from './routes/chefEvents';
import { OrderFeed } from './orderFeed';
import { loadVapidKeys, startPushing, type PushSettings } from './push';
import deviceRoutes from './routes/devices';
import kitchenRoutes from './routes/kitchen';
import { seedIfEmpty, type SeedSettings } from './seed';
import type { Store } from './store';
import { databaseUnreachable, RETRY_AFTER_SECONDS } from './unreachable';
import { serveThumbnails } from './thumbnails';
import { folderStorage, removeUnnamedPictures, UPLOADS_PREFIX, type PictureStorage } from './uploads';
import { configuredOrigins, securityHeaders, serveWebApp } from './webApp';
import { codeOfStatus } from '../src/rules/errorCodes';

export type ServerOptions = {
  /** The SQLite file: a file path, or ':memory:'. */
  dbFile: string;
  /** A PostgreSQL database (postgres://…) instead of the file: several instances may share it. */
  databaseUrl?: string;
  /** Holds the uploads and the generated signing secret. */
  dataDir: string;
  /** Where uploaded pictures are kept; by default the data folder's `uploads`. */
  pictures?: PictureStorage;
  jwtSecret?: string;
  /** The exported web app, served from the same origin with a fallback to its index.html. */
  webDir?: string;
  uploadLimitBytes?: number;
  /** Origin put in front of picture locations; by default the one each request came to. */
  publicUrl?: string;
  /** Origins allowed to call from a browser; none by default (same origin only). */
  corsOrigins?: string[];
  /** Seeds an empty database with the demo accounts, meals and orders. */
  seed?: SeedSettings;
  /** Fastify's logger: false (the default) or a pino level such as 'info'. */
  logger?: false | string;
  /** Push notifications of new orders to the chefs' phones and browsers. */
  push?: PushSettings;
  /** Limits against abuse; DEFAULT_LIMITS for those not given. */
  limits?: Partial<Limits>;
  /** Where mail goes: an SMTP server, else the outbox in the data folder. */
  mail?: MailSettings;
  /** The rules of password reset codes (DEFAULT_RESET_RULES for those not given), and their clock. */
  passwordResets?: Partial<ResetRules> & { now?: () => number };
  /** The kitchens' time zone and the hour their day starts; DEFAULT_KITCHEN for those not given. */
  kitchen?: Partial<KitchenSettings>;
};

declare module 'fastify' {
  interface FastifyInstance {
    kelmora: { store: Store; tokens: Tokens; uploadsDir: string; routes: ServedRoute[]; mail: Mailer };
  }
}

/** A route as registered: its method and its path with parameters (`/orders/:id`). */
export type ServedRoute = { method: string; url: string };

/** Paths of the services; everything else may be the web app. */
export const API_PREFIXES = ['/user-service/', '/product-service/', '/category-service/', '/payment-service/', '/delivery-service/', '/kitchen-service/', '/media/'];

const MB = 1024 * 1024;

function loggerOptions(level: false | string | undefined): FastifyServerOptions['logger'] {
  if (!level) return false;
  return {
    level,
    // The bearer token and passwords never reach the log.
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.password', 'password', 'body.password', '*.token', 'token'],
      censor: '[hidden]',
    },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // A secret too short, or missing where instances must share it, is refused before anything else is opened.
  const secret = loadSecret(options.dataDir, options.jwtSecret, { shared: Boolean(options.databaseUrl) });
  const tokens = createTokens(secret);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Every answer carries them, those made before a route is found included.
  const headers = securityHeaders(configuredOrigins(options.publicUrl?.replace(/\/+$/, '')));
  const kitchen = checkKitchenSettings({ ...DEFAULT_KITCHEN, ...options.kitchen });
  const app = Fastify({
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler: clientErrorHandler(headers),
    logger: loggerOptions(options.logger),
    bodyLimit: MB,
    trustProxy: false,
    // A slow body or slow headers cannot hold a connection: Node answers 408 and closes it.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  });
  // Every route as it is registered, from here on (the rights table checks it has a row for each).
  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  const store = await openStore(options);
  const uploadsDir = join(options.dataDir, 'uploads');
  const hits = (kind: string, windowMs: number) => store.hits(kind, windowMs);
  const mail = createMailer(options.dataDir, options.mail);
  const { now: resetClock, ...resetRules } = options.passwordResets ?? {};
  const ctx: Context = {
    store,
    tokens,
    pictures: options.pictures ?? folderStorage(uploadsDir),
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * MB,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    signIns: new SignInGuard(limits, hits),
    signUps: new SignUpGuard(limits, hits),
    resets: new PasswordResets(
      store,
      secret,
      (message) => mail.send(message),
      // Never the message itself: it holds the code.
      (error) => app.log.error({ code: (error as { code?: unknown }).code }, 'a password reset code could not be mailed'),
      { ...DEFAULT_RESET_RULES, ...resetRules },
      resetClock,
    ),
    answers: createChefAnswers(store),
    kitchen,
  };
  ownerOnlyFolder(options.dataDir);
  ownerOnlyFolder(uploadsDir);
  app.decorate('kelmora', { store, tokens, uploadsDir, routes, mail });
  // Mail on its way is sent before the database closes.
  app.addHook('onClose', async () => {
    await mail.close();
    await store.close();
  });

  if (options.seed) await seedIfEmpty(store, options.seed);
  // What a killed process left between writing a picture and its record.
  await removeUnnamedPictures(ctx.pictures, store);

  if (options.corsOrigins?.length) {
    await app.register(cors, { origin: options.corsOrigins, methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] });
  }
  await app.register(multipart, { limits: { fileSize: ctx.uploadLimitBytes } });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  await serveWebApp(app, { webDir: options.webDir, apiPrefixes: API_PREFIXES, publicUrl: ctx.publicUrl });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply
        .status(error.statusCode)
        .send({ statusCode: error.statusCode, code: error.code, message: error.message });
    }
    // A unique key taken meanwhile (SQLite's and PostgreSQL's codes).
    if (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505') {
      return reply.status(409).send({ statusCode: 409, code: 'conflict', message: 'This record exists already' });
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      const refusal = tooLarge(ctx.uploadLimitBytes);
      return reply.status(413).send({ statusCode: 413, code: refusal.code, message: refusal.message });
    }
    if (databaseUnreachable(error)) {
      request.log.warn({ code: error.code }, 'the database cannot be reached');
      return reply
        .status(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ statusCode: 503, code: 'unavailable', message: 'The service is unavailable for a moment: try again shortly' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ statusCode: status, code: codeOfStatus(status), message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ statusCode: 500, code: 'internal', message: 'Something went wrong on our side' });
  });

  // A picture asked for at a width (`?w=`) comes as its smaller copy; every other as it was kept.
  serveThumbnails(app, ctx.pictures, UPLOADS_PREFIX);
  await ctx.pictures.serve(app, UPLOADS_PREFIX, true);
  const statics: { root: string; prefix: string }[] = [
    { root: join(repoRoot, 'assets', 'placeholders'), prefix: '/media/placeholders/' },
    { root: join(repoRoot, 'assets', 'seed'), prefix: '/media/seed/' },
  ];
  for (const { root, prefix } of statics) {
    if (!existsSync(root)) continue;
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      wildcard: true,
      index: false,
      dotfiles: 'deny',
    });
  }

  // A change sent again with the same Idempotency-Key gets the first answer (before compression, which
  // compresses the repeat's answer in its turn).
  registerIdempotency(app, store, tokens);
  // The services' answers: compressed, tagged, and 304 for a copy that is still current.
  await registerAnswers(app, API_PREFIXES);
  userRoutes(app, ctx);
  profileRoutes(app, ctx);
  passwordRoutes(app, ctx);
  productRoutes(app, ctx);
  orderListRoutes(app, ctx);
  chefEventRoutes(app, ctx);
  paymentRoutes(app, ctx);
  // The feed reads every change while the services run: push notices need each new order.
  const feed = new OrderFeed(store, { always: true });
  eventRoutes(app, ctx, feed, { perChef: limits.streamsPerChef, perAddress: limits.streamsPerAddress });
  const pusher = startPushing(store, feed, loadVapidKeys(options.dataDir), options.push ?? {}, (error) =>
    app.log.warn({ err: error }, 'a push notification failed'),
  );
  app.addHook('preClose', async () => pusher.stop());
  deviceRoutes(app, ctx, pusher);
  // A change made here reaches the open streams at once, without waiting for the next reading of the log.
  app.addHook('onResponse', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') feed.poke();
  });
  kitchenRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    return reply.status(404).send({ statusCode: 404, code: 'not-found', message: `No such endpoint: ${request.method} ${path}` });
  });

  return app;
}
