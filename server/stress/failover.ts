/**
 * Two instances of the services on one PostgreSQL database, sixteen writers alternating between them
 * (new meals, some with a picture, and counted-up prices); half-way through, one instance is killed
 * with SIGKILL. Its writers go on through the other, as behind a load balancer, and the killed one is
 * started again and takes its writers back. At the end every write answered 2xx is there, through
 * either instance: the meals with their values and pictures, the prices counted to the last answer.
 */
import {
  created,
  defaultCrashSettings,
  sendWrite,
  type CrashSettings,
  type Outcome,
  type Write,
} from './crash';
import {
  ADMIN_EMAIL,
  Client,
  Expectations,
  P,
  Recorder,
  newVerifiedChef,
  productForm,
  randomPassword,
  signIn,
  sleep,
  startInstances,
} from './harness';

export type FailoverResult = {
  figures: {
    attempted: number;
    acknowledged: number;
    acknowledgedBeforeKill: number;
    foundBeforeKill: number;
    found: number;
    inFlightAtKill: number;
    throughSurvivor: number;
    killedAfterMs: number;
    downMs: number;
  };
  failures: string[];
};

type Sent = { write: Write; outcome: Outcome; instance: number };

export async function runFailover(
  databaseUrl: string,
  settings: CrashSettings = defaultCrashSettings(),
): Promise<FailoverResult> {
  const adminPassword = randomPassword();
  const instances = await startInstances('failover', {
    databaseUrl,
    count: 2,
    adminPassword,
    demoPassword: randomPassword(),
  });
  const expect = new Expectations();
  try {
    const [a] = instances.all;
    const setup = new Client(a.url);
    const adminToken = await signIn(setup, 'client', ADMIN_EMAIL, adminPassword);
    const categoryId = (await setup.must('GET', '/category-service/api/category', { token: adminToken }))[0]
      .id;
    const chef = await newVerifiedChef(setup, adminToken, 'failover');
    const counters: { id: string; acked: number }[] = [];
    for (let lane = 0; lane < settings.lanes; lane++) {
      const body = await setup.must('POST', P, {
        token: chef.token,
        form: productForm({ name: `Counter ${lane}`, price: 0, idCategory: categoryId }),
      });
      counters.push({ id: body.id, acked: 0 });
    }

    const recorder = new Recorder();
    const alive = [true, true];
    const sent: Sent[] = [];
    let attempted = 0;
    let acked = 0;
    let throughSurvivor = 0;
    let kill: () => void = () => {};
    const killNow = new Promise<void>((done) => (kill = done));
    const started = Date.now();

    /** Lane n writes through instance n mod 2, or through the other while that one is down. */
    async function lane(n: number) {
      const counter = counters[n];
      const client = new Client('', recorder);
      let made = 0;
      while (attempted < settings.writes) {
        const instance = alive[n % 2] ? n % 2 : 1 - (n % 2);
        if (instance !== n % 2) throughSurvivor++;
        client.base = instances.all[instance].url;
        attempted++;
        const write: Write =
          Math.random() < 0.7
            ? {
                kind: 'create',
                name: `Failover meal ${n}-${made++}`,
                price: attempted,
                image: attempted % 5 === 0,
              }
            : { kind: 'count', productId: counter.id, price: counter.acked + 1 };
        const outcome = await sendWrite(client, chef.token, categoryId, write, expect);
        sent.push({ write, outcome, instance });
        if (outcome === 'acked') {
          acked++;
          if (write.kind === 'count') counter.acked = write.price;
          if (acked === settings.killAfterAcks) kill();
        } else if (outcome === 'unanswered') {
          // Its instance died with it on the way: the change may or may not have been kept; a count
          // goes on from what the survivor holds.
          await sleep(20);
          if (write.kind === 'count') {
            const survivor = new Client(instances.all[alive[0] ? 0 : 1].url);
            const read = await survivor.call('GET', `${P}/${counter.id}`, { token: chef.token });
            if (read.status === 200) counter.acked = Number(read.body.price);
          }
        }
      }
    }

    const lanes = Promise.all(counters.map((_, n) => lane(n)));
    await Promise.race([killNow, sleep(60_000)]);
    const killedAfterMs = Date.now() - started;
    alive[0] = false;
    await instances.all[0].kill();
    const ackedBeforeKill = sent.filter((s) => s.outcome === 'acked');
    const beforeKill = new Set(ackedBeforeKill);
    // At once, through the survivor: no price has gone back behind its last answer before the kill
    // (the writers go on meanwhile, and only count up).
    const survivor = new Client(instances.all[1].url);
    let countersHeld = 0;
    for (const [n, counter] of counters.entries()) {
      const last = Math.max(
        0,
        ...ackedBeforeKill.map((s) =>
          s.write.kind === 'count' && s.write.productId === counter.id ? s.write.price : 0,
        ),
      );
      const a = await survivor.call('GET', `${P}/${counter.id}`, { token: chef.token });
      const held = a.status === 200 && a.body.price >= last;
      expect.expect(
        held,
        () => `counter ${n} was answered ${last} before the kill; the survivor shows ${a.body?.price}`,
      );
      if (held) countersHeld++;
    }
    // The writes go on through the survivor for a while; then the killed instance comes back.
    await sleep(1000);
    const down = Date.now();
    await instances.restart(0);
    alive[0] = true;
    const downMs = Date.now() - down + 1000;
    await Promise.race([lanes, sleep(120_000)]);

    // Every new meal answered 201 is there, asked of either instance; every price ends at its last
    // answered change, on both (each answered change is there or counted past by a later answered one).
    const ackedAll = sent.filter((s) => s.outcome === 'acked');
    let found = 0;
    let foundBeforeKill = 0;
    for (const [i, s] of ackedAll.entries()) {
      if (s.write.kind !== 'create') continue;
      const name = s.write.name;
      const here = await created(new Client(instances.all[i % 2].url), chef.token, s.write);
      expect.expect(here.ok, () => `meal ${name} was answered 201; now ${here.seen}`);
      if (here.ok) {
        found++;
        if (beforeKill.has(s)) foundBeforeKill++;
      }
    }
    for (const [n, counter] of counters.entries()) {
      let atLast = true;
      for (const instance of instances.all) {
        const a = await new Client(instance.url).call('GET', `${P}/${counter.id}`, { token: chef.token });
        atLast &&= a.body?.price === counter.acked;
        expect.expect(a.body?.price === counter.acked, () => {
          return `counter ${n} holds ${a.body?.price} on ${instance.url}, its answered changes make ${counter.acked}`;
        });
      }
      const counts = (list: Sent[]) =>
        list.filter((s) => s.write.kind === 'count' && s.write.productId === counter.id).length;
      if (atLast) found += counts(ackedAll);
      if (atLast && countersHeld === counters.length) foundBeforeKill += counts(ackedBeforeKill);
    }
    expect.expect(foundBeforeKill === ackedBeforeKill.length, () => {
      return `${ackedBeforeKill.length} writes were answered 2xx before the kill, ${foundBeforeKill} are there`;
    });
    expect.expect(
      found === ackedAll.length,
      () => `${ackedAll.length} writes were answered 2xx, ${found} are there`,
    );
    expect.expect(recorder.count(500, 600) === 0, () => {
      return `${recorder.count(500, 600)} answers were 5xx: ${JSON.stringify(recorder.serverErrors.slice(0, 3))}`;
    });
    const logged = instances.errors();
    expect.expect(!logged, () => `the services logged errors: ${logged.slice(0, 1000)}`);
    return {
      figures: {
        attempted,
        acknowledged: ackedAll.length,
        acknowledgedBeforeKill: ackedBeforeKill.length,
        foundBeforeKill,
        found,
        inFlightAtKill: sent.filter((s) => s.outcome === 'unanswered').length,
        throughSurvivor,
        killedAfterMs,
        downMs,
      },
      failures: expect.failures,
    };
  } finally {
    await instances.stop();
  }
}
