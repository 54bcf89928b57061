/**
 * The command line's orders go through the rules of a buyer's: a meal by id and quantity, refused with
 * the reason and exit code 1 when the kitchen does not take it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from './config';
import { onOffer } from './offer';
import { DEMO, JWT_SECRET, startTestServer, testEngine, type TestServer } from './testServer';

const KITCHEN = '/kitchen-service/api/v1';
// Each run of the command line starts a Node process of its own: seconds on a busy machine.
jest.setTimeout(60_000);

let server: TestServer;
let chef: string;
let meals: string[];

describe('the command line', () => {
  const run = promisify(execFile);
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

  async function placeOrder(...args: string[]) {
    const env = {
      ...process.env,
      KELMORA_DATA_DIR: server.dataDir,
      KELMORA_JWT_SECRET: JWT_SECRET,
      KELMORA_DEMO_EMAIL: DEMO.email,
      ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : { KELMORA_DB_FILE: dbFile }),
    };
    try {
      const { stdout } = await run(tsx, ['server/cli.ts', 'place-order', ...args], { cwd: repoRoot, env });
      return { code: 0, out: stdout };
    } catch (error) {
      const failed = error as { code: number; stderr: string };
      return { code: failed.code, out: failed.stderr };
    }
  }

  let folder: string;
  let dbFile: string;
  beforeAll(async () => {
    // The command line opens the database on its own: a file (or a PostgreSQL database) it can reach.
    folder = mkdtempSync(join(tmpdir(), 'kelmora-cli-'));
    dbFile = join(folder, 'kelmora.db');
    server = await startTestServer(testEngine() === 'sqlite' ? { dbFile } : {});
    chef = await server.login(DEMO.email, DEMO.password);
    const demo = await server.store.userById(await server.userId(DEMO.email));
    meals = (await server.store.productsOfChef(demo!.id)).filter((p) => onOffer(p, demo)).map((p) => p.id);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('orders a meal by id and quantity under the same rules: refused with the reason, exit code 1', async () => {
    const meal = meals[0];
    await server.call('PUT', `${KITCHEN}/meals/${meal}`, { token: chef, body: { portionsLeft: 2 } });
    const first = await placeOrder('--meal', meal, '--quantity', '2');
    expect(first).toMatchObject({ code: 0, out: expect.stringMatching(new RegExp(`^Placed order \\S+ for ${DEMO.email}: .+, \\S+ DZD`)) });
    expect(await placeOrder('--meal', meal)).toMatchObject({ code: 1, out: expect.stringMatching(/^Refused: items\.0: .+ is sold out for today/) });

    await server.call('PUT', `${KITCHEN}/kitchen/pause`, { token: chef, body: { pause: 'until-resumed' } });
    expect(await placeOrder()).toEqual({ code: 1, out: 'Refused: This kitchen has paused new orders\n' });
    await server.call('DELETE', `${KITCHEN}/kitchen/pause`, { token: chef });
    expect((await placeOrder('--meal', meals[1], '--quantity', '3')).code).toBe(0);
  });

  it.each([
    [['--meal', 'nope'], '--meal takes the id of a meal (24 hex digits)'],
    [['--quantity', '0'], '--quantity takes a whole number from 1 to 99'],
    [['--meal', '0123456789abcdef01234567'], 'Refused: No meal on offer with the id 0123456789abcdef01234567'],
  ])('refuses %j', async (args, message) => {
    expect(await placeOrder(...args)).toEqual({ code: 1, out: `${message}\n` });
  });
});
