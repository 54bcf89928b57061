/**
 * The local marketplace services.
 *   npm run services -- serve [--simulate-orders [SECONDS]] [--web DIR]
 *   npm run services -- seed [--orders N] [--meals M] [--chef EMAIL]
 *   npm run services -- verify-chef EMAIL
 *   npm run services -- place-order [--chef EMAIL] [--meal ID] [--quantity N]
 *   npm run services -- outbox [--to EMAIL]
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './app';
import { HttpError } from './auth';
import { readSettings, repoRoot } from './config';
import { openStore as openEngine } from './engine';
import { ID_PATTERN } from './ids';
import { checkKitchenSettings } from './kitchen';
import {
  PENDING_CHEF_EMAIL,
  adminPasswordFile,
  generatedAdminPassword,
  placeDemoOrder,
  seedIfEmpty,
  type SeedSettings,
} from './seed';
import { outboxDir, readOutbox, shownSmtp } from './mail';
import { seedForSize } from './sizeSeed';
import type { Store } from './store';

const settings = readSettings();
const [command = 'serve', ...rest] = process.argv.slice(2);

function option(name: string): string | undefined {
  const i = rest.indexOf(name);
  if (i < 0) return undefined;
  const value = rest[i + 1];
  return value && !value.startsWith('--') ? value : '';
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * What seeding needs. Without KELMORA_ADMIN_PASSWORD the administrator's password is generated into the
 * data folder (owner only) when the database is seeded; the password itself is never printed.
 */
let adminPasswordMade = false;
const seedSettings: SeedSettings = {
  demo: settings.demo,
  admin: {
    email: settings.admin.email,
    password:
      settings.admin.password ??
      (() => {
        const { password, made } = generatedAdminPassword(settings.dataDir);
        adminPasswordMade = made;
        return password;
      }),
  },
};

function adminLine(): string {
  const file = adminPasswordFile(settings.dataDir);
  if (adminPasswordMade) return `${settings.admin.email}, password generated into ${file} (readable by you only)`;
  if (settings.admin.password) return `${settings.admin.email} (password: KELMORA_ADMIN_PASSWORD)`;
  if (existsSync(file)) return `${settings.admin.email} (password in ${file})`;
  return `${settings.admin.email} (password: the KELMORA_ADMIN_PASSWORD it was seeded with)`;
}

const openStore = () => openEngine(settings);

async function chefByEmail(store: Store, email: string) {
  const chef = await store.userByEmail(email);
  if (!chef || chef.role !== 'chef') fail(`No chef account with the e-mail address ${email}`);
  return chef;
}

async function serve() {
  const started = Date.now();
  const web = option('--web');
  const app = await buildServer({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    jwtSecret: settings.jwtSecret,
    webDir: web === undefined ? join(repoRoot, 'dist') : web || undefined,
    uploadLimitBytes: settings.uploadLimitBytes,
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    seed: seedSettings,
    logger: settings.logLevel === 'silent' ? false : settings.logLevel,
    limits: settings.limits,
    mail: settings.mail,
    kitchen: settings.kitchen,
    push: settings.push,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const url = `http://localhost:${new URL(address).port}`;
  console.log(`Kelmora services ready in ${Date.now() - started} ms at ${url}`);
  console.log(`  demo chef:       ${settings.demo.email} / ${settings.demo.password}`);
  console.log(`  unverified chef: ${PENDING_CHEF_EMAIL} / the demo password`);
  console.log(`  admin:           ${adminLine()}`);
  console.log(`  data:            ${app.kelmora.store.where}`);
  console.log(`  mail:            ${app.kelmora.mail.where}`);
  console.log(`  listening on:    ${settings.host}${settings.host === '127.0.0.1' ? ' (this machine only; HOST to change)' : ''}`);

  const simulate = option('--simulate-orders');
  if (simulate !== undefined) {
    const seconds = Number(simulate || 30);
    if (!(seconds >= 1)) fail('--simulate-orders takes a number of seconds, 1 or more');
    const chef = await app.kelmora.store.userByEmail(settings.demo.email);
    if (chef) {
      console.log(`  a new order for ${chef.email} every ${seconds} s`);
      const timer = setInterval(() => {
        placeDemoOrder(app.kelmora.store, settings.kitchen, { chefId: chef.id }).then(
          (order) => console.log(`new order ${order.id}: ${order.name}`),
          (error) => console.error('could not place an order:', (error as Error).message),
        );
      }, seconds * 1000);
      app.addHook('onClose', async () => clearInterval(timer));
    }
  }

  const stop = () => {
    // A caller that stopped reading a long answer keeps its connection busy: it is cut after a grace time.
    setTimeout(() => app.server.closeAllConnections(), 10_000).unref();
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  switch (command) {
    case 'serve':
      return serve();
    case 'seed': {
      const count = (name: string) => {
        const value = option(name);
        if (value === undefined) return undefined;
        if (!/^\d{1,7}$/.test(value)) fail(`${name} takes a whole number (at most 9999999)`);
        return Number(value);
      };
      const orders = count('--orders');
      const meals = count('--meals');
      const store = await openStore();
      const seeded = await seedIfEmpty(store, seedSettings);
      if (orders === undefined && meals === undefined) {
        console.log(seeded ? `Seeded ${store.where}` : `${store.where} already holds data: nothing changed`);
      } else {
        const started = Date.now();
        const made = await seedForSize(store, {
          orders: orders ?? 0,
          meals: meals ?? 0,
          chefEmail: option('--chef') || settings.demo.email,
        });
        console.log(
          `${option('--chef') || settings.demo.email} has ${made.meals} meals and ${made.orders} orders in ${store.where} ` +
            `(${made.addedMeals} meals and ${made.addedOrders} orders added in ${Date.now() - started} ms)`,
        );
      }
      if (seeded) console.log(`  admin: ${adminLine()}`);
      await store.close();
      return;
    }
    case 'verify-chef': {
      const email = rest[0];
      if (!email) fail('Usage: npm run services -- verify-chef EMAIL');
      const store = await openStore();
      const chef = await chefByEmail(store, email);
      await store.transaction((tx) => tx.setVerified(chef.id, true));
      console.log(`${chef.email} is verified`);
      await store.close();
      return;
    }
    case 'place-order': {
      const kitchen = checkKitchenSettings(settings.kitchen);
      const mealId = option('--meal');
      const quantityText = option('--quantity');
      if (mealId !== undefined && !ID_PATTERN.test(mealId)) fail('--meal takes the id of a meal (24 hex digits)');
      const quantity = quantityText === undefined ? undefined : Number(quantityText);
      if (quantity !== undefined && !(Number.isInteger(quantity) && quantity >= 1 && quantity <= 99)) {
        fail('--quantity takes a whole number from 1 to 99');
      }
      const store = await openStore();
      const named = option('--chef');
      const chef = named || mealId === undefined ? await chefByEmail(store, named || settings.demo.email) : undefined;
      try {
        const order =
          mealId === undefined
            ? await placeDemoOrder(store, kitchen, { chefId: chef!.id, quantity })
            : await placeDemoOrder(store, kitchen, { chefId: chef?.id, mealId, quantity });
        const owner = chef?.id === order.chef_id ? chef : await store.userById(order.chef_id);
        console.log(`Placed order ${order.id} for ${owner!.email}: ${order.name}, ${order.total_price} DZD`);
      } catch (error) {
        await store.close();
        // A refusal of the rules (a pause, the hours, portions) says why, as a buyer would be told.
        if (error instanceof HttpError) fail(`Refused: ${error.message}`);
        throw error;
      }
      await store.close();
      return;
    }
    case 'outbox': {
      const to = option('--to');
      if (to === '') fail('Usage: npm run services -- outbox [--to EMAIL]');
      const messages = readOutbox(settings.dataDir).filter(
        (message) => !to || message.to.toLowerCase() === to.toLowerCase(),
      );
      if (!messages.length) {
        console.log(
          settings.mail.smtpUrl
            ? `The outbox is empty: mail goes to ${shownSmtp(settings.mail.smtpUrl)} (KELMORA_SMTP_URL)`
            : `The outbox ${outboxDir(settings.dataDir)} holds no message${to ? ` to ${to}` : ''}`,
        );
        return;
      }
      for (const message of messages) {
        console.log(`${message.date}  to ${message.to}\nSubject: ${message.subject}\n\n${message.text.trimEnd()}\n`);
      }
      return;
    }
    default:
      fail(
        `Unknown command "${command}". Commands: serve, seed [--orders N] [--meals M] [--chef EMAIL], verify-chef EMAIL, place-order [--chef EMAIL] [--meal ID] [--quantity N], outbox [--to EMAIL]`,
      );
  }
}

main().catch((error) => fail((error as Error).message));
