/**
 * A thousand writes against a services process on a database file; half-way through, the process is
 * killed with SIGKILL. The database must open clean (integrity check "ok"), the services must start
 * again on the same data folder, and every write that was answered 2xx must be there: new meals with
 * their values and pictures, and the counted-up prices of the meals each writer changes. The writes
 * then go on against the new process until the thousand have been sent.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import {
  ADMIN_EMAIL,
  Client,
  Expectations,
  P,
  PNG,
  Recorder,
  newVerifiedChef,
  productForm,
  randomPassword,
  signIn,
  sleep,
  startServices,
  tempDataDir,
  type Chef,
  type Services,
} from './harness';

/**
 * The failover run takes the same settings. The kill comes once killAfterAcks writes have been
 * acknowledged, or after 60 seconds if that count is never reached, so it should stay well below
 * writes.
 */
export type CrashSettings = { writes: number; lanes: number; killAfterAcks: number };

/**
 * A fresh kill point is drawn on each call, from 400 to 599: a random 0.25 gives 400 + 50 = 450.
 * The kill so lands at a different moment from run to run.
 */
export const defaultCrashSettings = (): CrashSettings => ({
  writes: 1000,
  lanes: 16,
  killAfterAcks: 400 + Math.floor(Math.random() * 200),
});

export type CrashResult = {
  figures: {
    attempted: number;
    acknowledged: number;
    acknowledgedBeforeKill: number;
    foundAfterRestart: number;
    /**
     * Writes with no answer by the time the killed process is gone. They may or may not have
     * reached the database, so neither result counts as a failure.
     */
    inFlightAtKill: number;
    inFlightCreations: number;
    inFlightFoundAfterRestart: number;
    refused: number;
    integrityAfterKill: string;
    integrityAtEnd: string;
    restartMs: number;
    killedAfterMs: number;
  };
  /**
   * One message per failed expectation; an empty list means the run passed.
   */
  failures: string[];
};

/**
 * A count carries the price to set, not a step to add. The id and imageUrl of a create stay unset
 * until its 201 answer fills them in.
 */
export type Write =
  | { kind: 'create'; name: string; price: number; image: boolean; id?: string; imageUrl?: string }
  | { kind: 'count'; productId: string; price: number };

/**
 * Only an acked write must survive. An unanswered one leaves its effect unknown, and a refused one
 * got a status other than the expected one and is recorded as a failure.
 */
export type Outcome = 'acked' | 'unanswered' | 'refused';

/** Sends one write: a new meal (with a picture now and then), or a meal's price counted up. */
export async function sendWrite(
  client: Client,
  token: string,
  categoryId: number,
  write: Write,
  expect: Expectations,
): Promise<Outcome> {
  if (write.kind === 'create') {
    const a = await client.call('POST', P, {
      token,
      form: productForm(
        { name: write.name, price: write.price, idCategory: categoryId },
        write.image ? PNG : undefined,
      ),
      label: 'POST product',
    });
    if (a.status === 201) {
      // The id is written into the caller's own object, so the entry kept in the list of sent
      // writes can be looked up after the restart.
      write.id = a.body.id;
      write.imageUrl = a.body.imageUrl;
      return 'acked';
    }
    // Status 0 is the client's mark for no answer at all: connection refused or reset, or the time
    // limit passed. Around a kill this is expected, so no failure is recorded.
    if (a.status === 0) return 'unanswered';
    expect.expect(false, () => `creating ${write.name} answered ${a.status} ${JSON.stringify(a.body)}`);
    return 'refused';
  }
  const a = await client.call('PATCH', `${P}/${write.productId}`, {
    token,
    form: productForm({ price: write.price }),
    label: 'PATCH product',
  });
  if (a.status === 200) return 'acked';
  if (a.status === 0) return 'unanswered';
  expect.expect(
    false,
    () => `counting ${write.productId} to ${write.price} answered ${a.status} ${JSON.stringify(a.body)}`,
  );
  return 'refused';
}

/** Whether a meal answered 201 is there as it was made, its picture served whole. */
export async function created(verify: Client, token: string, write: Extract<Write, { kind: 'create' }>) {
  const a = await verify.call('GET', `${P}/${write.id}`, { token });
  const ok = a.status === 200 && a.body.name === write.name && a.body.price === write.price;
  // Starts as true so that a meal made without a picture is judged on its values alone.
  let picture = true;
  if (ok && write.image) {
    // Only the path of the stored address is used, resolved against the verifying client's base,
    // so the picture is asked of the process under test whatever host the address names.
    const image = await fetch(new URL(new URL(write.imageUrl!).pathname, verify.base), {
      signal: AbortSignal.timeout(5000),
    });
    picture = image.status === 200 && Buffer.from(await image.arrayBuffer()).equals(PNG);
  }
  return {
    ok: ok && picture,
    seen: `${a.status} ${JSON.stringify(a.body)}${picture ? '' : ', its picture is gone'}`,
  };
}
/**
 * The phase is the one in force when the write was sent, not when its answer came.
 */
type Sent = { write: Write; outcome: Outcome; phase: 'before' | 'after' };

function integrity(dbFile: string): string {
  // Opened writable because SQLite may have to recover from a journal left by the killed process
  // before it can read the file.
  const db = new Database(dbFile, { readonly: false });
  try {
    // SQLite gives a single row "ok" for a sound file and otherwise a row per problem, which are
    // joined into one text for the report.
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

export async function runCrash(settings: CrashSettings = defaultCrashSettings()): Promise<CrashResult> {
  const data = tempDataDir('crash');
  const dbFile = join(data.dir, 'kelmora.db');
  const adminPassword = randomPassword();
  const demoPassword = randomPassword();
  const expect = new Expectations();
  // Reassigned after the restart, so the cleanup at the end stops whichever process is current.
  let services: Services = await startServices({ dataDir: data.dir, adminPassword, demoPassword });
  try {
    const setup = new Client(services.url);
    const adminToken = await signIn(setup, 'client', ADMIN_EMAIL, adminPassword);
    const categoryId = (await setup.must('GET', '/category-service/api/category', { token: adminToken }))[0]
      .id;
    const chef: Chef = await newVerifiedChef(setup, adminToken, 'crash');
    // Each lane counts up the price of a meal of its own.
    const counters: { id: string; acked: number }[] = [];
    for (let lane = 0; lane < settings.lanes; lane++) {
      const body = await setup.must('POST', P, {
        token: chef.token,
        form: productForm({ name: `Counter ${lane}`, price: 0, idCategory: categoryId }),
      });
      counters.push({ id: body.id, acked: 0 });
    }

    // Only the writers' client records its answers; the setup and verifying clients stay out of
    // the 5xx count.
    const recorder = new Recorder();
    const client = new Client(services.url, recorder);
    const sent: Sent[] = [];
    let attempted = 0;
    let acked = 0;
    let phase: 'before' | 'after' = 'before';
    let down = false;
    let resume: () => void = () => {};
    // Lanes park on this promise while the services are down. The executor runs at once, so resume
    // is already the real resolver on the next line.
    let resumed = new Promise<void>((done) => (resume = done));
    let killed: () => void = () => {};
    const killNow = new Promise<void>((done) => (killed = done));
    const started = Date.now();
    let killedAfterMs = 0;

    const send = (write: Write) => sendWrite(client, chef.token, categoryId, write, expect);

    async function lane(n: number) {
      const counter = counters[n];
      let made = 0;
      while (attempted < settings.writes) {
        if (down) {
          await resumed;
          continue;
        }
        // No await lies between the loop's check and this step, so lanes cannot overshoot the
        // total together. The number also serves as a new meal's price and gives every fifth
        // write, if it is a creation, a picture.
        attempted++;
        const write: Write =
          Math.random() < 0.7
            ? {
                kind: 'create',
                name: `Crash meal ${n}-${made++}`,
                price: attempted,
                image: attempted % 5 === 0,
              }
            : { kind: 'count', productId: counter.id, price: counter.acked + 1 };
        const at = phase;
        const outcome = await send(write);
        sent.push({ write, outcome, phase: at });
        if (outcome === 'acked') {
          acked++;
          // Each lane has one write under way at a time on its own counter, so answered prices
          // rise by one. If 4 is acked and 5 goes unanswered, the services hold 4 or 5, and the
          // lane reads which before sending the next.
          if (write.kind === 'count') counter.acked = write.price;
          if (acked === settings.killAfterAcks) killed();
        } else if (write.kind === 'count' && outcome === 'unanswered') {
          // The change may or may not have been kept; count on from what the services hold.
          await resumed;
          const a = await client.call('GET', `${P}/${counter.id}`, { token: chef.token });
          if (a.status === 200) counter.acked = Number(a.body.price);
        }
        if (down) await resumed;
      }
    }

    const lanes = Promise.all(counters.map((_, n) => lane(n)));

    await Promise.race([killNow, sleep(60_000)]);
    // Set before the kill so that lanes finishing a write park instead of sending more to a dying
    // process.
    down = true;
    killedAfterMs = Date.now() - started;
    await services.kill();
    // Let the writes that were on their way fail.
    await sleep(200);
    const ackedBeforeKill = sent.filter((s) => s.outcome === 'acked');
    const inFlight = sent.filter((s) => s.outcome === 'unanswered');
    // Checked before the restart, so the file is seen as the kill left it and not after the new
    // process has worked on it.
    const integrityAfterKill = integrity(dbFile);
    expect.expect(
      integrityAfterKill === 'ok',
      () => `after the kill the database's integrity check says ${integrityAfterKill}`,
    );

    const restarting = Date.now();
    services = await startServices({ dataDir: data.dir, adminPassword, demoPassword, port: services.port });
    const restartMs = Date.now() - restarting;
    // The lanes share this client, so its base must be right before they are released.
    client.base = services.url;
    const verify = new Client(services.url);

    // Everything answered 2xx before the kill is there.
    let foundAfterRestart = 0;
    const priceNow = new Map<string, unknown>();
    for (let n = 0; n < counters.length; n++) {
      const counter = counters[n];
      const ackedHere = ackedBeforeKill.filter(
        (s) => s.write.kind === 'count' && s.write.productId === counter.id,
      );
      // The 0 covers a counter with no answered change, which must still show the price it was
      // created with.
      const last = Math.max(0, ...ackedHere.map((s) => (s.write as { price: number }).price));
      const pending = inFlight
        .filter((s) => s.write.kind === 'count' && s.write.productId === counter.id)
        .map((s) => (s.write as { price: number }).price);
      const a = await verify.call('GET', `${P}/${counter.id}`, { token: chef.token });
      const price = a.body?.price;
      priceNow.set(counter.id, price);
      // With 7 as the last answered price and 8 in flight, both 7 and 8 pass; 6 would mean an
      // answered change was lost.
      expect.expect(a.status === 200 && (price === last || pending.includes(price)), () => {
        return `counter ${n}: the last change answered 200 set the price to ${last}, after the restart it is ${JSON.stringify(price)}`;
      });
      if (a.status === 200) counter.acked = price;
    }
    for (const s of ackedBeforeKill) {
      const w = s.write;
      if (w.kind === 'count') {
        const price = priceNow.get(w.productId);
        // Later changes overwrite earlier ones, so a price of 8 also accounts for the answered
        // change to 5.
        if (typeof price === 'number' && price >= w.price) foundAfterRestart++;
        continue;
      }
      const found = await created(verify, chef.token, w);
      expect.expect(
        found.ok,
        () => `meal ${w.name} (${w.id}) was answered 201 before the kill; now ${found.seen}`,
      );
      if (found.ok) foundAfterRestart++;
    }
    // Writes that were on their way when the process died may or may not have been kept: both are fine.
    const createdNames = new Set<string>();
    const list = await verify.call('GET', `${P}/searchByIdChefAndName?idChef=${chef.id}&name=`, {
      token: chef.token,
    });
    for (const p of list.body ?? []) createdNames.add(p.name);
    // An unanswered creation never received an id, so it is matched by its name, which is unique
    // by lane and running number.
    const inFlightFound = inFlight.filter(
      (s) => s.write.kind === 'create' && createdNames.has(s.write.name),
    ).length;

    // The rest of the writes, against the new process.
    phase = 'after';
    // The new phase, this flag and the release follow without an await, so a woken lane sees them
    // all together.
    down = false;
    resume();
    await Promise.race([lanes, sleep(120_000)]);
    resumed = Promise.resolve();

    // Acknowledged creations from before the kill were already compared in full above; these are
    // checked for presence and name.
    for (const s of sent.filter(
      (x) => x.phase === 'after' && x.outcome === 'acked' && x.write.kind === 'create',
    )) {
      const w = s.write as Extract<Write, { kind: 'create' }>;
      const a = await verify.call('GET', `${P}/${w.id}`, { token: chef.token });
      expect.expect(
        a.status === 200 && a.body.name === w.name,
        () => `meal ${w.name} answered 201 after the restart is missing`,
      );
    }
    for (const counter of counters) {
      const a = await verify.call('GET', `${P}/${counter.id}`, { token: chef.token });
      expect.expect(
        a.body?.price === counter.acked,
        () => `a counter ended at ${a.body?.price}, its answered changes make ${counter.acked}`,
      );
    }
    // The process must have exited before the file is checked for the last time. The second stop
    // during cleanup then returns at once.
    await services.stop();
    const integrityAtEnd = integrity(dbFile);
    expect.expect(
      integrityAtEnd === 'ok',
      () => `at the end the database's integrity check says ${integrityAtEnd}`,
    );
    expect.expect(foundAfterRestart === ackedBeforeKill.length, () => {
      return `${ackedBeforeKill.length} writes were acknowledged before the kill, ${foundAfterRestart} found after the restart`;
    });
    // Requests cut off by the kill have no status and are not counted here; only real answers from
    // 500 to 599 are.
    expect.expect(
      recorder.count(500, 600) === 0,
      () =>
        `${recorder.count(500, 600)} answers were 5xx: ${JSON.stringify(recorder.serverErrors.slice(0, 3))}`,
    );
    const logged = services.errors.join('').trim();
    expect.expect(!logged, () => `the services logged errors: ${logged.slice(0, 1000)}`);

    return {
      figures: {
        attempted,
        acknowledged: sent.filter((s) => s.outcome === 'acked').length,
        acknowledgedBeforeKill: ackedBeforeKill.length,
        foundAfterRestart,
        inFlightAtKill: inFlight.length,
        inFlightCreations: inFlight.filter((s) => s.write.kind === 'create').length,
        inFlightFoundAfterRestart: inFlightFound,
        refused: sent.filter((s) => s.outcome === 'refused').length,
        integrityAfterKill,
        integrityAtEnd,
        restartMs,
        killedAfterMs,
      },
      failures: expect.failures,
    };
  } finally {
    // Runs on errors too, and stops the process before its data folder is removed.
    await services.stop();
    data.remove();
  }
}

// The failover run imports helpers from this module, so a crash run starts only when the module is
// executed directly.
if (require.main === module) {
  runCrash().then(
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
