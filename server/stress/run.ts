/**
 * `npm run test:stress`: the load run, the crash run and the abuse run, each against services of its own on
 * loopback; then the load run and a kill -9 run with two instances on one PostgreSQL database (a
 * throw-away server with its default settings).
 * Prints their figures and ends with "N passed, M failed"; exits non-zero when one failed.
 */
import { startCluster, type Cluster } from '../pgCluster';
import { runAbuse } from './abuse';
import { runCrash } from './crash';
import { runFailover } from './failover';
import { runLoad, type LoadResult } from './load';

/**
 * Each step gets this budget afresh: 5 × 60,000 is 300,000 ms, which the error message shows as
 * "300 s". Creating a database counts towards it, since that happens inside the step's work.
 */
const LIMIT_MS = 5 * 60_000;

/**
 * An empty `failures` means the run passed. The list holds either what the run itself reported or
 * the one error that ended it.
 */
type Outcome = { name: string; failures: string[] };

/**
 * Lets `work` race a timer, so a run that hangs becomes a failure with a name instead of blocking
 * the runs after it. Losing the race ends only the waiting: the work is not cancelled and goes on
 * until it finishes or `main` exits the process.
 */
async function bounded<T>(name: string, work: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // Typed `never` because this promise can only reject, which keeps the result of the race a plain
  // `T`.
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${name} did not finish within ${LIMIT_MS / 1000} s`)), LIMIT_MS);
  });
  try {
    return await Promise.race([work(), limit]);
  } finally {
    // Runs whether the work succeeded or threw. Without it each finished run would leave a timer
    // armed for the rest of its five minutes.
    clearTimeout(timer);
  }
}

function report(outcome: Outcome) {
  if (!outcome.failures.length) {
    console.log(`  ok: ${outcome.name}`);
    return;
  }
  console.log(`  FAILED: ${outcome.name}`);
  // Caps the output: with 42 failures, 30 are listed and the next line says "… and 12 more". The
  // outcome itself keeps the whole list.
  for (const failure of outcome.failures.slice(0, 30)) console.log(`    - ${failure}`);
  if (outcome.failures.length > 30) console.log(`    … and ${outcome.failures.length - 30} more`);
}

/**
 * Shared by the single-instance run and the PostgreSQL run, so their figures come out in the same
 * layout and can be compared.
 */
function printLoad(load: LoadResult) {
  const f = load.figures;
  console.log(
    `  requests ${f.requests} in ${f.seconds} s (${f.perSecond} requests/s), ` +
      `2xx ${f.ok2xx}, 4xx ${f.client4xx}, 5xx ${f.server5xx}, unanswered ${f.unanswered}`,
  );
  console.log(`  statuses ${JSON.stringify(f.statuses)}`);
  console.log(`  latency p50 ${f.p50} ms, p99 ${f.p99} ms, max ${f.max} ms`);
  console.log(
    `  meal changes ${f.mealChanges}, order steps ${f.orderSteps}, refused steps (409) ${f.refusedSteps}, ` +
      `contended answers ${f.contendedAnswers}, orders placed ${f.ordersPlaced}`,
  );
}

/** Runs one of the runs, prints its figures, and adds its outcome. */
async function step<T extends { failures: string[] }>(
  outcomes: Outcome[],
  name: string,
  work: () => Promise<T>,
  print: (result: T) => void,
) {
  // The outcome is pushed after printing, so an error in `print` also lands in the catch and the
  // step still adds exactly one outcome.
  try {
    const result = await bounded(name, work);
    print(result);
    outcomes.push({ name, failures: result.failures });
  } catch (error) {
    // An error is kept with its stack; a thrown value without one, such as a string, is turned
    // into text as it is. Nothing is rethrown, so the next step still runs.
    outcomes.push({ name, failures: [String((error as Error).stack ?? error)] });
  }
  // The last entry is this step's own because `main` awaits the steps one after another. Running
  // them in parallel would break this.
  report(outcomes[outcomes.length - 1]);
}

async function main() {
  const outcomes: Outcome[] = [];

  console.log('Load: 50 clients, orders and meals, bounded run');
  await step(outcomes, 'load: no 5xx, no lost or doubled change', () => runLoad(), printLoad);

  console.log('Crash: SIGKILL in the middle of 1,000 writes, then restart');
  await step(
    outcomes,
    'crash: every acknowledged write survives, the database opens clean',
    () => runCrash(),
    ({ figures: f }) => {
      console.log(
        `  writes sent ${f.attempted}, acknowledged ${f.acknowledged}; killed after ${f.killedAfterMs} ms with ` +
          `${f.acknowledgedBeforeKill} acknowledged and ${f.inFlightAtKill} on their way`,
      );
      console.log(
        `  after the restart (${f.restartMs} ms): ${f.foundAfterRestart} of ${f.acknowledgedBeforeKill} acknowledged writes found, ` +
          `${f.inFlightFoundAfterRestart} of the ${f.inFlightCreations} unanswered new meals kept (either is fine)`,
      );
      console.log(
        `  integrity check after the kill: ${f.integrityAfterKill}; at the end: ${f.integrityAtEnd}`,
      );
    },
  );

  console.log('Abuse: a flood of wrong sign-ins, 1,000 wrong sign-ins for one account, 20,000 from one address beside a chef, slow requests');
  await step(
    outcomes,
    'abuse: other requests keep their pace, the limits hold',
    () => runAbuse(),
    ({ figures: f }) => {
      console.log(
        `  pictures alone: ${f.quiet.requests} requests, p50 ${f.quiet.p50} ms, p99 ${f.quiet.p99} ms, max ${f.quiet.max} ms`,
      );
      console.log(
        `  pictures during ${f.flood.signIns} parallel wrong sign-ins (${f.flood.floodMs} ms, ${JSON.stringify(f.flood.statuses)}): ` +
          `${f.flood.requests} requests, p50 ${f.flood.p50} ms, p99 ${f.flood.p99} ms, max ${f.flood.max} ms`,
      );
      const w = f.wrongSignIns;
      console.log(
        `  ${w.sent} wrong sign-ins for one account: ${w.unauthorized} × 401, then ${w.tooMany} × 429 from attempt ` +
          `${w.firstTooMany} (Retry-After ${w.retryAfter} s); the right password from another address: ${f.otherAddress}, ` +
          `from the same address: ${f.sameAddress}`,
      );
      const b = f.bigFlood;
      console.log(
        `  ${b.signIns} wrong sign-ins from one address, ${b.atOnce} at a time (${b.floodMs} ms, ${JSON.stringify(b.statuses)}); ` +
          `the chef from another address meanwhile: ${b.chef.requests} sign-ins, p50 ${b.chef.p50} ms, p99 ${b.chef.p99} ms, ` +
          `max ${b.chef.max} ms, refused ${b.chef.refused} (${JSON.stringify(b.chef.statuses)}); a sign-in on a connection ` +
          `opened during the flood: ${b.newConnection.status} after ${b.newConnection.ms} ms`,
      );
      console.log(
        `  a slow body ended after ${f.slowBody.afterMs} ms with ${f.slowBody.status} (limit ${f.slowBody.limitMs} ms); ` +
          `slow headers after ${f.slowHeaders.afterMs} ms with ${f.slowHeaders.status} (limit ${f.slowHeaders.limitMs} ms)`,
      );
    },
  );

  // One throw-away server for both runs; when it cannot start, both fail with the reason.
  const cluster: Cluster | Error = await startCluster().catch((error: Error) => error);
  // Called inside a step's work, so a failed server start is thrown where `step` records it, once
  // for each PostgreSQL run. Each run asks for its own database and does not count on what the
  // other wrote.
  const database = async () => {
    if (cluster instanceof Error) throw cluster;
    return cluster.createDatabase();
  };
  console.log('Load on PostgreSQL: 50 clients alternating between two instances on one database');
  // Passing `undefined` leaves the first argument as it is in the first load run; only the
  // database and the number of instances differ.
  await step(
    outcomes,
    'load on two instances: no 5xx, no lost or doubled change, one state whichever instance is asked',
    async () => runLoad(undefined, { databaseUrl: await database(), instances: 2 }),
    printLoad,
  );
  console.log('Failover: SIGKILL of one of two instances in the middle of 1,000 writes');
  await step(
    outcomes,
    'failover: every acknowledged write survives, the other instance serves on',
    async () => runFailover(await database()),
    ({ figures: f }) => {
      console.log(
        `  writes sent ${f.attempted}, acknowledged ${f.acknowledged}; one instance killed after ${f.killedAfterMs} ms ` +
          `with ${f.acknowledgedBeforeKill} acknowledged and ${f.inFlightAtKill} on their way; ${f.throughSurvivor} writes ` +
          `went through the other while it was down (${f.downMs} ms)`,
      );
      console.log(
        `  found: ${f.found} of ${f.acknowledged} acknowledged writes, ${f.foundBeforeKill} of the ` +
          `${f.acknowledgedBeforeKill} acknowledged before the kill`,
      );
    },
  );
  // Has to be awaited before `process.exit`, which would not wait for the server to stop. When the
  // start failed there is nothing to stop.
  if (!(cluster instanceof Error)) await cluster.stop();

  // Counts runs, not failures: a run with 12 failures adds one. If only the PostgreSQL server
  // fails to start, the summary is "3 passed, 2 failed" and the exit code is 1.
  const failed = outcomes.filter((o) => o.failures.length).length;
  console.log(`${outcomes.length - failed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main();
