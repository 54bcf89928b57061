/**
 * What the stress runs share: a services process of its own on a loopback port with a throw-away data
 * folder, an HTTP client that records every answer, and the accounts a run needs, made through the API.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../pgCluster';

export const repoRoot = resolve(__dirname, '..', '..');
const cli = join(repoRoot, 'server', 'cli.ts');

/** A 1×1 PNG: the smallest picture the services take. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export { freePort };

export function tempDataDir(label: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `kelmora-${label}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export type Services = {
  url: string;
  port: number;
  pid: number;
  child: ChildProcess;
  /** What the process wrote to stderr: failed requests are logged there. */
  errors: string[];
  /** SIGTERM, and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL: the process gets no chance to finish anything. */
  kill(): Promise<void>;
};

export const ADMIN_EMAIL = 'admin@stress.test';

export type ServicesSettings = {
  dataDir: string;
  port?: number;
  adminPassword: string;
  demoPassword: string;
  /** More settings of the services (KELMORA_… variables). */
  env?: Record<string, string>;
  /** The built web app to serve beside them; none unless given. */
  web?: string;
};

/** Runs `server/cli.ts serve` straight under node (no wrapper process), so a kill reaches the services themselves. */
export async function startServices(settings: ServicesSettings, readyWithinMs = 30_000): Promise<Services> {
  const port = settings.port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'serve', '--web', ...(settings.web ? [settings.web] : [])], {
    cwd: repoRoot,
    env: {
      ...process.env,
      // Settings of the caller's own services don't leak into this one (spawn leaves out undefined ones).
      ...Object.fromEntries(
        Object.keys(process.env)
          .filter((name) => name.startsWith('KELMORA_') || name === 'DATABASE_URL')
          .map((name) => [name, undefined]),
      ),
      HOST: '127.0.0.1',
      PORT: String(port),
      KELMORA_DATA_DIR: settings.dataDir,
      KELMORA_DB_FILE: join(settings.dataDir, 'kelmora.db'),
      KELMORA_ADMIN_EMAIL: ADMIN_EMAIL,
      KELMORA_ADMIN_PASSWORD: settings.adminPassword,
      KELMORA_DEMO_PASSWORD: settings.demoPassword,
      KELMORA_LOG_LEVEL: 'error',
      KELMORA_CORS_ORIGINS: '',
      ...settings.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => errors.push(chunk));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  await new Promise<void>((ready, fail) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the services did not start within ${readyWithinMs} ms:\n${out}${errors.join('')}`));
    }, readyWithinMs);
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (/ready in \d+ ms/.test(out)) {
        clearTimeout(timer);
        ready();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the services exited (${code}) before they were ready:\n${out}${errors.join('')}`));
    });
  });

  const waitExit = async (ms: number) => {
    await Promise.race([exited, sleep(ms)]);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
  };
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid!,
    child,
    errors,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await waitExit(10_000);
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(child.pid!, 'SIGKILL');
      await waitExit(5_000);
    },
  };
}

export type Answer = { status: number; body: any; ms: number };
/** A request that got no answer at all (connection refused or reset, or the time limit). */
export type NoAnswer = { status: 0; body: undefined; ms: number; error: string };

export type CallOptions = {
  token?: string;
  json?: unknown;
  form?: FormData;
  timeoutMs?: number;
  label?: string;
};

/** Counts and latencies of every request a run made. */
export class Recorder {
  latencies: number[] = [];
  byStatus = new Map<number, number>();
  unanswered = 0;
  started = performance.now();
  ended = 0;
  /** Answers with a 5xx status, kept whole for the report. */
  serverErrors: { label: string; status: number; body: unknown }[] = [];

  record(label: string, answer: Answer | NoAnswer) {
    if (answer.status === 0) {
      this.unanswered++;
      return;
    }
    this.latencies.push(answer.ms);
    this.byStatus.set(answer.status, (this.byStatus.get(answer.status) ?? 0) + 1);
    if (answer.status >= 500) this.serverErrors.push({ label, status: answer.status, body: answer.body });
  }

  count(from: number, to: number) {
    let n = 0;
    for (const [status, c] of this.byStatus) if (status >= from && status < to) n += c;
    return n;
  }

  finish() {
    this.ended = performance.now();
  }

  summary() {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const at = (q: number) =>
      sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
    const seconds = ((this.ended || performance.now()) - this.started) / 1000;
    return {
      requests: sorted.length,
      ok2xx: this.count(200, 300),
      client4xx: this.count(400, 500),
      server5xx: this.count(500, 600),
      unanswered: this.unanswered,
      statuses: Object.fromEntries([...this.byStatus].sort(([a], [b]) => a - b)),
      seconds: Math.round(seconds * 10) / 10,
      perSecond: Math.round(sorted.length / seconds),
      p50: Math.round(at(0.5) * 10) / 10,
      p99: Math.round(at(0.99) * 10) / 10,
      max: Math.round((sorted[sorted.length - 1] ?? 0) * 10) / 10,
    };
  }
}

/** An HTTP client of the services whose base can move (a restarted process may get another port). */
export class Client {
  constructor(
    public base: string,
    public recorder?: Recorder,
  ) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer | NoAnswer> {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      body = options.form;
    }
    const started = performance.now();
    let answer: Answer | NoAnswer;
    try {
      const response = await fetch(this.base + path, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        // not JSON: kept as text
      }
      answer = { status: response.status, body: parsed, ms: performance.now() - started };
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause;
      answer = {
        status: 0,
        body: undefined,
        ms: performance.now() - started,
        error: cause?.code ?? (error as Error).name,
      };
    }
    this.recorder?.record(options.label ?? `${method} ${path}`, answer);
    return answer;
  }

  /** A request that must succeed: setup steps, where any failure ends the run. */
  async must(method: string, path: string, options: CallOptions = {}): Promise<any> {
    const answer = await this.call(method, path, options);
    if (answer.status < 200 || answer.status >= 300) {
      const why = answer.status === 0 ? (answer as NoAnswer).error : JSON.stringify(answer.body);
      throw new Error(`${method} ${path} answered ${answer.status}: ${why}`);
    }
    return answer.body;
  }
}

export const U = '/user-service/api/v1';
export const P = '/product-service/api/product';
export const O = '/payment-service/api/orders';

export function randomPassword() {
  return randomBytes(12).toString('base64url');
}

export async function signIn(
  client: Client,
  path: 'chef' | 'client',
  email: string,
  password: string,
): Promise<string> {
  const body = await client.must('POST', `${U}/login/${path}`, { json: { email, password } });
  return body.token as string;
}

export function chefForm(fields: { name: string; email: string; password: string; restaurantName: string }) {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('email', fields.email);
  form.append('password', fields.password);
  form.append('phoneNumber', '0550000000');
  form.append('ccp', '0012345678');
  form.append('restaurantName', fields.restaurantName);
  form.append('address[wilaya]', 'Sidi Bel Abbès');
  form.append('address[baladiya]', 'Centre');
  form.append('address[street]', '1 rue des Tests');
  form.append('nationalCard[cardNumber]', '123456789');
  form.append('photo', new Blob([PNG], { type: 'image/png' }), 'photo.png');
  form.append('logo', new Blob([PNG], { type: 'image/png' }), 'logo.png');
  return form;
}

export type Chef = { id: string; email: string; token: string };

/** Registers a chef through the sign-up form, has the administrator verify it, and signs it in. */
export async function newVerifiedChef(client: Client, adminToken: string, label: string): Promise<Chef> {
  const email = `${label}.${randomBytes(4).toString('hex')}@stress.test`;
  const password = randomPassword();
  const created = await client.must('POST', `${U}/signup/chef`, {
    form: chefForm({ name: `Chef ${label}`, email, password, restaurantName: `Kitchen ${label}` }),
  });
  const id = created.data._id as string;
  await client.must('POST', `${U}/admin/update-chef-status/${id}`, { token: adminToken });
  return { id, email, token: await signIn(client, 'chef', email, password) };
}

/** A buyer account, signed in. */
export async function newBuyer(client: Client, label: string): Promise<{ id: string; token: string }> {
  const email = `${label}.${randomBytes(4).toString('hex')}@stress.test`;
  const password = randomPassword();
  const created = await client.must('POST', `${U}/signup`, {
    json: { name: `Buyer ${label}`, email, password },
  });
  return { id: created.data._id as string, token: await signIn(client, 'client', email, password) };
}

/**
 * A verified chef with one meal per lane, each priced 0: a write run counts a lane's price up, so the
 * last acknowledged count is what the meal must show afterwards.
 */
export async function chefWithCounters(
  setup: Client,
  adminPassword: string,
  label: string,
  lanes: number,
): Promise<{ chef: Chef; categoryId: number; counters: { id: string; acked: number }[] }> {
  const adminToken = await signIn(setup, 'client', ADMIN_EMAIL, adminPassword);
  const categoryId = (await setup.must('GET', '/category-service/api/category', { token: adminToken }))[0].id;
  const chef = await newVerifiedChef(setup, adminToken, label);
  const counters: { id: string; acked: number }[] = [];
  for (let lane = 0; lane < lanes; lane++) {
    const body = await setup.must('POST', P, {
      token: chef.token,
      form: productForm({ name: `Counter ${lane}`, price: 0, idCategory: categoryId }),
    });
    counters.push({ id: body.id, acked: 0 });
  }
  return { chef, categoryId, counters };
}

/** Runs a stress run as a script: its figures as JSON, and a failing exit when an expectation failed. */
export function runAsScript(run: () => Promise<{ failures: string[] }>): void {
  run().then(
    (result) => {
      console.log(JSON.stringify(result, null, 2));
      process.exit(result.failures.length ? 1 : 0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export function productForm(product: Record<string, unknown>, image?: Buffer): FormData {
  const form = new FormData();
  form.append('product', JSON.stringify(product));
  if (image) form.append('imageFile', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'meal.png');
  return form;
}

export type Check = { name: string; ok: boolean; detail: string };

/** Collects the failed expectations of a run instead of stopping at the first. */
export class Expectations {
  failures: string[] = [];
  expect(ok: boolean, message: () => string) {
    if (!ok && this.failures.length < 10_000) this.failures.push(message());
  }
}

/** Where a run's services keep their data: a file of their own, or a PostgreSQL database (postgres://…). */
export type Engine = { databaseUrl?: string };

export type Instances = {
  /** The instances, each a process of its own; the first one seeded the data. */
  all: Services[];
  dataDir: string;
  /** What every instance wrote to stderr. */
  errors(): string;
  /** Starts instance `index` anew (after a kill), on its port, with the same settings. */
  restart(index: number): Promise<Services>;
  stop(): Promise<void>;
};

/**
 * `count` instances of the services on one database (SQLite: one process on its file), sharing the
 * data folder as instances behind one address share a mounted folder, and the signing secret.
 */
export async function startInstances(
  label: string,
  settings: Omit<ServicesSettings, 'dataDir'> & Engine & { count?: number },
): Promise<Instances> {
  const data = tempDataDir(label);
  const { databaseUrl, count = 1, ...rest } = settings;
  if (count > 1 && !databaseUrl) throw new Error('several instances need a PostgreSQL database');
  const env = {
    ...rest.env,
    ...(databaseUrl
      ? { DATABASE_URL: databaseUrl, KELMORA_JWT_SECRET: randomBytes(32).toString('hex') }
      : {}),
  };
  const all: Services[] = [];
  try {
    for (let i = 0; i < count; i++) all.push(await startServices({ ...rest, dataDir: data.dir, env }));
  } catch (error) {
    await Promise.all(all.map((instance) => instance.stop()));
    data.remove();
    throw error;
  }
  return {
    all,
    dataDir: data.dir,
    errors: () =>
      all
        .flatMap((instance) => instance.errors)
        .join('')
        .trim(),
    async restart(index) {
      await all[index].stop();
      all[index] = await startServices({ ...rest, dataDir: data.dir, env, port: all[index].port });
      return all[index];
    },
    async stop() {
      await Promise.all(all.map((instance) => instance.stop()));
      data.remove();
    },
  };
}
