import type { FastifyInstance } from 'fastify';
import { Blob } from 'node:buffer';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetch, FormData as UndiciFormData, type RequestInit } from 'undici';

import { buildServer, type ServerOptions } from './app';
import { createDatabase, dropDatabase } from './pgDatabases';
import type { SqliteStore } from './sqliteStore';

export const DEMO = { email: 'chef@kelmora.dz', password: 'demo-password-1' };
export const ADMIN = { email: 'admin@kelmora.dz', password: 'admin-password-1' };
export const PENDING = { email: 'pending.chef@kelmora.dz', password: DEMO.password };
export const JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256';

/** Smallest pictures of each accepted kind, and things that are not pictures. */
export const files = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKQAI2f/2Q==',
    'base64',
  ),
  gif: Buffer.from('R0lGODlhAQABAIAAAExpcch4KCH5BAUAAAAALAAAAAABAAEAAAICTAEAOw==', 'base64'),
  webp: Buffer.from('UklGRjoAAABXRUJQVlA4IC4AAADQAQCdASoBAAEAAUAmJaACdLoB+AADsAD+pNf/TSPGkeNI+Yt/84ljqd3aAAAA', 'base64'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  text: Buffer.from('just some text, not a picture'),
};

export type Answer = { status: number; body: any };
type CallOptions = { token?: string; body?: unknown; form?: FormData; headers?: Record<string, string> };

/**
 * The engine of the services' tests: SQLite, or PostgreSQL in the Jest project that sets the global
 * KELMORA_TEST_ENGINE to 'postgres' (its global setup starts the server, at KELMORA_TEST_POSTGRES_URL).
 */
export const testEngine = (): 'sqlite' | 'postgres' =>
  (globalThis as { KELMORA_TEST_ENGINE?: string }).KELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function testPostgresServer(): string {
  const url = process.env.KELMORA_TEST_POSTGRES_URL;
  if (!url) throw new Error('KELMORA_TEST_POSTGRES_URL is not set: the PostgreSQL project starts its server in its global setup');
  return url;
}

/**
 * A real services process in this one, on port 0 with a temporary data folder: an in-memory SQLite
 * database, or a database of its own on the tests' PostgreSQL server (dropped at `close`). Given a
 * `databaseUrl`, another instance on that database.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelmora-test-'));
  const madeDatabase =
    testEngine() === 'postgres' && !options.databaseUrl && !options.dbFile
      ? await createDatabase(testPostgresServer())
      : undefined;
  const app: FastifyInstance = await buildServer({
    dbFile: ':memory:',
    databaseUrl: madeDatabase,
    dataDir,
    jwtSecret: JWT_SECRET,
    seed: { demo: DEMO, admin: ADMIN },
    ...options,
    // The fixtures sign up many chefs from one address; the sign-up limit has tests of its own.
    limits: { signUps: 10_000, signUpUploadBytes: 2 ** 40, ...options.limits },
    // Nor are the reset codes' limits the fixtures' business.
    passwordResets: { codesPerWindow: 10_000, ...options.passwordResets },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  async function call(method: string, path: string, { token, body, form, headers = {} }: CallOptions = {}): Promise<Answer> {
    const init: RequestInit = { method, headers: { ...headers } };
    const h = init.headers as Record<string, string>;
    if (token) h.Authorization = `Bearer ${token}`;
    if (form) init.body = form as unknown as UndiciFormData;
    else if (body !== undefined) {
      h['Content-Type'] = 'application/json';
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
    }
    // undici's own fetch and forms: the same under the services' tests and under the app's, whose
    // global FormData is the phone's.
    const response = await fetch(address + path, init);
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON
    }
    return { status: response.status, body: parsed };
  }

  async function login(email: string, password: string): Promise<string> {
    const chef = await call('POST', '/user-service/api/v1/login/chef', { body: { email, password } });
    if (chef.status === 200) return chef.body.token;
    const other = await call('POST', '/user-service/api/v1/login/client', { body: { email, password } });
    if (other.status !== 200) throw new Error(`cannot sign in ${email}: ${other.status}`);
    return other.body.token;
  }

  // The app's tests (on SQLite) look at its rows through `store.s` and `store.db` too: those are SQLite's.
  const store = app.kelmora.store as SqliteStore;
  const userId = async (email: string) => (await store.userByEmail(email))!.id;

  /** A second verified chef with one meal and one order of its own. */
  async function makeChef(email: string) {
    const form = signUpForm({ email });
    const made = await call('POST', '/user-service/api/v1/signup/chef', { form });
    if (made.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(made.body)}`);
    const admin = await login(ADMIN.email, ADMIN.password);
    await call('POST', `/user-service/api/v1/admin/update-chef-status/${made.body.data._id}`, { token: admin });
    const token = await login(email, 'chef-password-1');
    const product = await call('POST', '/product-service/api/product', { token, form: productForm({ name: `Meal of ${email}` }) });
    await call('PUT', `/product-service/api/product/${product.body.id}/validate`, { token: admin });
    return { id: made.body.data._id as string, token, productId: product.body.id as string };
  }

  return {
    app,
    url: address,
    dataDir,
    engine: store.engine,
    /** The PostgreSQL database, for another instance on it. */
    databaseUrl: options.databaseUrl ?? madeDatabase,
    call,
    login,
    userId,
    store,
    makeChef,
    uploads: () => readdirSync(join(dataDir, 'uploads')),
    async close() {
      // An answer a test left unread holds its connection; the close would wait for it without end.
      const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(cut);
      if (madeDatabase) await dropDatabase(testPostgresServer(), madeDatabase);
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export function signUpForm(overrides: Record<string, string | null> = {}, pictures: { photo?: Buffer | null; logo?: Buffer | null } = {}) {
  const values: Record<string, string | null> = {
    name: 'Samira',
    email: 'samira@example.dz',
    password: 'chef-password-1',
    phoneNumber: '0550111222',
    ccp: '001122334455',
    restaurantName: 'Dar Samira',
    'address[wilaya]': 'Oran',
    'address[baladiya]': 'Centre',
    'address[street]': '1 rue Larbi',
    'nationalCard[cardNumber]': '123',
    'nationalCard[birthPlace]': 'Oran',
    ...overrides,
  };
  const form = new UndiciFormData();
  const photo = pictures.photo === undefined ? files.png : pictures.photo;
  const logo = pictures.logo === undefined ? files.png : pictures.logo;
  for (const key of ['name', 'email', 'password', 'phoneNumber']) if (values[key] !== null) form.append(key, values[key]!);
  if (logo) form.append('logo', new Blob([new Uint8Array(logo)], { type: 'image/png' }), 'photo');
  for (const [key, value] of Object.entries(values)) {
    if (['name', 'email', 'password', 'phoneNumber'].includes(key) || value === null) continue;
    form.append(key, value);
  }
  if (photo) form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'photo');
  return form as unknown as FormData;
}

/** The add-meal form as the app builds it: every typed value as a JSON string. */
export function productForm(overrides: Record<string, unknown> = {}, image: Buffer | null = files.png, type = 'image/png') {
  const product = {
    name: 'Chakhchoukha',
    description: 'Torn flatbread in a spicy sauce',
    minTime: '20',
    maxTime: '40',
    calories: '650',
    minQuantity: '1',
    maxQuantity: '5',
    price: '900',
    promoPrice: '',
    availability: 'true',
    idCategory: 1,
    wilaya: 'Sidi Bel Abbès',
    ...overrides,
  };
  const form = new UndiciFormData();
  form.append('product', JSON.stringify(product));
  if (image) form.append('imageFile', new Blob([new Uint8Array(image)], { type }), 'mealPhoto');
  return form as unknown as FormData;
}

export function changeForm(change: unknown, image?: Buffer) {
  const form = new UndiciFormData();
  form.append('product', typeof change === 'string' ? change : JSON.stringify(change));
  if (image) form.append('imageFile', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'image.jpg');
  return form as unknown as FormData;
}
