// The pieces of the browser tests: a fresh services process, Debian's Chromium, and API helpers.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { distDir, root } from '../server/webBuild.mjs';

export { root };
export const VIEWPORT = { width: 390, height: 844 };
export const DEMO = {
  email: process.env.KELMORA_DEMO_EMAIL ?? 'chef@kelmora.dz',
  password: process.env.KELMORA_DEMO_PASSWORD ?? 'kelmora-demo-1',
};
export const PENDING_CHEF = { email: 'pending.chef@kelmora.dz', password: DEMO.password };
const ADMIN = { email: 'admin@kelmora.dz', password: `admin-${randomBytes(8).toString('hex')}` };

/** Pictures to upload or to pick in the browser's file chooser. */
export const pictures = {
  meal: join(root, 'assets', 'seed', 'couscous.png'),
  chef: join(root, 'assets', 'seed', 'chef.png'),
  logo: join(root, 'assets', 'seed', 'logo.png'),
};

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the services on a free port with their own temporary data folder and a copy of the web app
 * (dist/, or `web`).
 * `pause()` stops them and `resume()` starts them again on the same port with the same data (a lost
 * network, seen from the app); `cli(...args)` runs the services' command line on their data.
 */
export async function startServices({ web = distDir } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-e2e-'));
  const port = await freePort();
  // A copy of the web app, so that a rebuild of dist/ during the run cannot pull it away.
  const webDir = join(dataDir, 'web');
  cpSync(web, webDir, { recursive: true });
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KELMORA_DATA_DIR: dataDir,
    KELMORA_DB_FILE: join(dataDir, 'kelmora.db'),
    KELMORA_JWT_SECRET: randomBytes(32).toString('hex'),
    KELMORA_DEMO_EMAIL: DEMO.email,
    KELMORA_DEMO_PASSWORD: DEMO.password,
    KELMORA_ADMIN_EMAIL: ADMIN.email,
    KELMORA_ADMIN_PASSWORD: ADMIN.password,
    KELMORA_LOG_LEVEL: 'error',
    KELMORA_PUBLIC_URL: '',
  };
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  let child;
  const launch = async () => {
    child = spawn(tsx, ['server/cli.ts', 'serve', '--web', webDir], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env });
    let output = '';
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The services did not start:\n${output}`)), 20_000);
      child.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('Kelmora services ready')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The services stopped (${code}):\n${output}`));
      });
    });
  };
  const halt = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  await launch();
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    dataDir,
    pause: halt,
    resume: launch,
    cli(...args) {
      const run = spawnSync(tsx, ['server/cli.ts', ...args], { cwd: root, env, encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`services ${args.join(' ')} failed: ${run.stderr || run.stdout}`);
      return run.stdout;
    },
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).stdout.toString().trim();
  if (!found) throw new Error('Chromium was not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser() {
  const args = ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking'];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: process.env.E2E_HEADED !== '1' });
}

/** HTTP helpers for flows: they talk to the services directly, as the app would. */
export function createApi(baseUrl) {
  let adminToken;

  async function request(method, path, { token, body, form, query } = {}) {
    const url = new URL(path, baseUrl);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, String(value));
    const headers = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload;
    if (form) payload = form;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(url, { method, headers, body: payload });
    const text = await response.text();
    let data = null;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = text;
    }
    return { status: response.status, body: data };
  }

  async function ok(method, path, options) {
    const result = await request(method, path, options);
    if (result.status >= 400) throw new Error(`${method} ${path} answered ${result.status}: ${result.body?.message ?? ''}`);
    return result.body;
  }

  const admin = async () => {
    adminToken ??= (await ok('POST', '/user-service/api/v1/login/client', { body: ADMIN })).token;
    return adminToken;
  };

  const api = {
    baseUrl,
    request,
    demo: DEMO,
    pendingChef: PENDING_CHEF,
    /** A chef's bearer token (an administrator's, or a buyer's, through the client sign-in). */
    async login(email = DEMO.email, password = DEMO.password) {
      const chef = await request('POST', '/user-service/api/v1/login/chef', { body: { email, password } });
      if (chef.status === 200) return chef.body.token;
      return (await ok('POST', '/user-service/api/v1/login/client', { body: { email, password } })).token;
    },
    /** The full answer of the chef sign-in: { token, data }. */
    loginChef: (email = DEMO.email, password = DEMO.password) =>
      ok('POST', '/user-service/api/v1/login/chef', { body: { email, password } }),
    adminToken: admin,
    async userByEmail(email) {
      const { data } = await ok('GET', '/user-service/api/v1/admin/users', { token: await admin() });
      return data.find((u) => u.email.toLowerCase() === email.toLowerCase());
    },
    async verifyChef(email) {
      const chef = await api.userByEmail(email);
      if (!chef) throw new Error(`No chef ${email}`);
      return (await ok('POST', `/user-service/api/v1/admin/update-chef-status/${chef._id}`, { token: await admin() })).data;
    },
    /** Registers a new (unverified) chef through the sign-up form. */
    async signUpChef(fields = {}) {
      const n = randomBytes(3).toString('hex');
      const values = {
        name: `Chef ${n}`,
        email: `chef-${n}@example.dz`,
        password: 'secret-pass-1',
        phoneNumber: '0550000000',
        ccp: '001122334455',
        restaurantName: `Dar ${n}`,
        'address[wilaya]': 'Oran',
        'address[baladiya]': 'Centre',
        'address[street]': '1 rue Larbi',
        ...fields,
      };
      const form = new FormData();
      const picture = new Blob([readFileSync(pictures.meal)], { type: 'image/png' });
      for (const [key, value] of Object.entries(values)) form.append(key, value);
      form.append('logo', picture, 'photo');
      form.append('photo', picture, 'photo');
      const { data } = await ok('POST', '/user-service/api/v1/signup/chef', { form });
      return { ...data, password: values.password };
    },
    async me(token) {
      return (await ok('GET', '/user-service/api/v1/profile', { token })).data;
    },
    async products(token) {
      const me = await api.me(token);
      return ok('GET', '/product-service/api/product/searchByIdChefAndName', { token, query: { idChef: me._id, name: '' } });
    },
    orders: (token) => ok('GET', '/payment-service/api/orders/chef', { token }),
    order: (token, id) => ok('GET', `/payment-service/api/orders/${encodeURIComponent(id)}`, { token }),
    /**
     * Places a new order with a chef (the demo chef by default) for a seeded buyer.
     * items: [{ id, quantity }]; by default the chef's first meal on offer (validated, available), twice.
     */
    async placeOrder({ chefEmail = DEMO.email, chefPassword = DEMO.password, items } = {}) {
      const token = await admin();
      const { data: buyers } = await ok('GET', '/user-service/api/v1/admin/users', { token, query: { role: 'client' } });
      let lines = items;
      if (!lines) {
        const chefToken = await api.login(chefEmail, chefPassword);
        const offer = (await api.products(chefToken)).filter((p) => p.availability && p.validated);
        lines = [{ id: offer[0].id, quantity: 2 }];
      }
      return ok('POST', '/payment-service/api/orders', { token, body: { items: lines, userId: buyers[0]._id } });
    },
  };
  return api;
}

/**
 * Stores a real session the way a sign-in does (the token under "token", the chef under "userData") in
 * the page's origin, without drawing anything anew. Gives the token.
 */
export async function keepSession(page, api, email = DEMO.email, password = DEMO.password) {
  const { token, data } = await api.loginChef(email, password);
  await page.evaluate(
    ([t, user]) => {
      window.localStorage.setItem('token', t);
      window.localStorage.setItem('userData', JSON.stringify(user));
    },
    [token, data],
  );
  return token;
}

/** Signs in without the login screen: stores a real token the way the app does, and reloads. */
export async function signInWithToken(page, api, email = DEMO.email, password = DEMO.password) {
  const token = await keepSession(page, api, email, password);
  await page.reload();
  return token;
}
