/**
 * The services' limits against abuse, with their default settings, in a services process of its own:
 *
 * - a flood of 100 parallel wrong sign-ins must not stall the other requests: the p99 of picture
 *   requests made meanwhile stays under 50 ms (password hashing waits on a queue of its own);
 * - 1,000 wrong sign-ins for one account from one address: 401 up to the limit, 429 with Retry-After
 *   after it, and the right password still signs in from another address;
 * - a request whose body, or whose headers, stop coming is cut off at the time limit;
 * - 20,000 wrong sign-ins from one address, 400 at a time, while a real chef signs in from another one
 *   again and again: she is never refused, and her p99 stays under 500 ms; the time a sign-in on a
 *   connection opened during the flood takes is printed too.
 */
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { Client, Expectations, randomPassword, startServices, tempDataDir, U } from './harness';

const DEMO_EMAIL = 'chef@kelmora.dz';
const PICTURE = '/media/seed/couscous.png';
const P99_LIMIT_MS = 50;
const FLOOD = { signIns: 20_000, atOnce: 400, chefP99LimitMs: 500 };
/** The defaults of server/limits.ts. */
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;

export type AbuseResult = {
  figures: {
    quiet: Latencies;
    flood: Latencies & { signIns: number; floodMs: number; statuses: Record<number, number> };
    wrongSignIns: {
      sent: number;
      unauthorized: number;
      tooMany: number;
      firstTooMany: number;
      retryAfter: string;
    };
    otherAddress: number;
    sameAddress: number;
    slowBody: Cut;
    slowHeaders: Cut;
    bigFlood: {
      signIns: number;
      atOnce: number;
      floodMs: number;
      statuses: Record<number, number>;
      chef: Latencies & { refused: number; statuses: Record<number, number> };
      newConnection: { status: number; ms: number };
    };
  };
  failures: string[];
};

type Latencies = { requests: number; p50: number; p99: number; max: number };
type Cut = { afterMs: number; status: string; limitMs: number };

function latencies(samples: number[]): Latencies {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    requests: sorted.length,
    p50: round(at(0.5)),
    p99: round(at(0.99)),
    max: round(sorted.at(-1) ?? 0),
  };
}

/** Picture requests one after the other until `until` settles (or for `ms` when it is a number). */
async function pictures(client: Client, until: Promise<unknown> | number): Promise<number[]> {
  let done = false;
  const end = typeof until === 'number' ? new Promise((resolve) => setTimeout(resolve, until)) : until;
  void end.then(() => (done = true));
  const samples: number[] = [];
  while (!done) {
    const answer = await client.call('GET', PICTURE);
    if (answer.status === 200) samples.push(answer.ms);
  }
  return samples;
}

/** A sign-in sent from another local address (Linux answers the whole of 127/8 on loopback). */
function signInFrom(
  from: string,
  port: number,
  email: string,
  password: string,
  agent?: Agent,
): Promise<{ status: number; retryAfter?: string }> {
  return new Promise((done, fail) => {
    const body = JSON.stringify({ email, password });
    const req = httpRequest(
      {
        agent,
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `${U}/login/chef`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Sends the start of a request and then nothing: when, and with what, the services end it. */
function stall(port: number, start: string, limitMs: number): Promise<Cut> {
  return new Promise((done) => {
    const began = performance.now();
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(start));
    const giveUp = setTimeout(() => socket.destroy(), limitMs + 20_000);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'none';
      done({ afterMs: Math.round(performance.now() - began), status, limitMs });
    });
  });
}

/**
 * FLOOD.signIns wrong sign-ins for addresses that do not exist, FLOOD.atOnce at a time from one address,
 * while the chef signs in with her password from another one, one sign-in after the other, until the
 * flood has been answered.
 */
async function floodWhileChefSignsIn(port: number, email: string, password: string) {
  const statuses: Record<number, number> = {};
  let sent = 0;
  const started = performance.now();
  // FLOOD.atOnce connections, each kept for the next sign-in (Node's own agent keeps 256 and opens anew
  // past them, which fills the services' queue of new connections and measures that instead).
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD.atOnce, maxFreeSockets: FLOOD.atOnce });
  const worker = async () => {
    while (sent < FLOOD.signIns) {
      const i = sent++;
      const answer = await signInFrom('127.0.0.20', port, `nobody.${i}@flood.test`, 'wrong-password', agent).catch(
        () => ({ status: 0 }),
      );
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }
  };
  // The chef's app keeps its connection open (it asks for new orders every few seconds): she has signed
  // in once before the flood starts.
  const chefAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  await signInFrom('127.0.0.21', port, email, password, chefAgent);
  let done = false;
  const flood = Promise.all(Array.from({ length: FLOOD.atOnce }, worker)).then(() => (done = true));
  const chefStatuses: Record<number, number> = {};
  const samples: number[] = [];
  // And once on a connection of its own opened during the flood: how long Node takes to accept it.
  const newConnection = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const began = performance.now();
    const answer = await signInFrom('127.0.0.22', port, email, password, new Agent({ keepAlive: false })).catch(
      () => ({ status: 0 }),
    );
    return { status: answer.status, ms: Math.round(performance.now() - began) };
  })();
  while (!done) {
    const began = performance.now();
    const answer = await signInFrom('127.0.0.21', port, email, password, chefAgent).catch(() => ({ status: 0 }));
    chefStatuses[answer.status] = (chefStatuses[answer.status] ?? 0) + 1;
    if (answer.status === 200) samples.push(performance.now() - began);
  }
  await flood;
  agent.destroy();
  chefAgent.destroy();
  const refused = Object.entries(chefStatuses)
    .filter(([status]) => status !== '200')
    .reduce((sum, [, n]) => sum + n, 0);
  return {
    signIns: FLOOD.signIns,
    atOnce: FLOOD.atOnce,
    floodMs: Math.round(performance.now() - started),
    statuses,
    chef: { ...latencies(samples), refused, statuses: chefStatuses },
    newConnection: await newConnection,
  };
}

export async function runAbuse(): Promise<AbuseResult> {
  const data = tempDataDir('abuse');
  const demoPassword = randomPassword();
  const services = await startServices({ dataDir: data.dir, adminPassword: randomPassword(), demoPassword });
  const expect = new Expectations();
  try {
    // The slow requests are cut only at the time limits: they wait while the rest runs.
    const slowBody = stall(
      services.port,
      `POST ${U}/login/chef HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":`,
      REQUEST_TIMEOUT_MS,
    );
    const slowHeaders = stall(
      services.port,
      `GET ${U}/profile HTTP/1.1\r\nHost: x\r\nAuthoriz`,
      HEADERS_TIMEOUT_MS,
    );

    const client = new Client(services.url);
    await pictures(client, 300); // warm-up
    const quiet = latencies(await pictures(client, 2000));

    const floodStarted = performance.now();
    // From an address of its own: the wrong sign-ins below count against theirs.
    const flood = Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        signInFrom('127.0.0.3', services.port, `nobody.${i}@stress.test`, 'wrong-password'),
      ),
    );
    let floodMs = 0;
    const floodEnded = flood.then(() => (floodMs = Math.round(performance.now() - floodStarted)));
    const during = await pictures(client, floodEnded);
    const floodAnswers = await flood;
    const statuses: Record<number, number> = {};
    for (const a of floodAnswers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    const floodFigures = { ...latencies(during), signIns: floodAnswers.length, floodMs, statuses };
    expect.expect(
      floodFigures.requests >= 20,
      () => `only ${floodFigures.requests} picture requests during the flood`,
    );
    expect.expect(floodFigures.p99 < P99_LIMIT_MS, () => {
      return `picture p99 during the flood is ${floodFigures.p99} ms (limit ${P99_LIMIT_MS} ms)`;
    });
    expect.expect(statuses[401] === 100, () => `the flood's sign-ins answered ${JSON.stringify(statuses)}`);

    const wrong: { status: number; retryAfter?: string }[] = [];
    for (let i = 0; i < 1000; i++)
      wrong.push(await signInFrom('127.0.0.1', services.port, DEMO_EMAIL, `wrong-${i}`));
    const codes = wrong.map((a) => a.status);
    const firstTooMany = codes.indexOf(429);
    const retryAfter = wrong.at(-1)?.retryAfter ?? 'none';
    const wrongSignIns = {
      sent: codes.length,
      unauthorized: codes.filter((c) => c === 401).length,
      tooMany: codes.filter((c) => c === 429).length,
      firstTooMany: firstTooMany + 1,
      retryAfter,
    };
    expect.expect(
      codes.slice(0, 10).every((c) => c === 401) &&
        codes.slice(10).every((c) => c === 429) &&
        Number(retryAfter) > 0,
      () => `1,000 wrong sign-ins answered ${wrongSignIns.unauthorized} × 401, ${wrongSignIns.tooMany} × 429`,
    );
    const otherAddress = (await signInFrom('127.0.0.2', services.port, DEMO_EMAIL, demoPassword)).status;
    const sameAddress = (await signInFrom('127.0.0.1', services.port, DEMO_EMAIL, demoPassword)).status;
    expect.expect(
      otherAddress === 200,
      () => `the right password from another address answered ${otherAddress}`,
    );
    expect.expect(
      sameAddress === 429,
      () => `the right password from the flooding address answered ${sameAddress}`,
    );

    const bigFlood = await floodWhileChefSignsIn(services.port, DEMO_EMAIL, demoPassword);
    expect.expect(bigFlood.chef.refused === 0, () => {
      return `the chef was refused ${bigFlood.chef.refused} of ${bigFlood.chef.requests + bigFlood.chef.refused} sign-ins during the flood: ${JSON.stringify(bigFlood.chef.statuses)}`;
    });
    expect.expect(bigFlood.chef.p99 < FLOOD.chefP99LimitMs, () => {
      return `the chef's sign-in p99 during the flood is ${bigFlood.chef.p99} ms (limit ${FLOOD.chefP99LimitMs} ms)`;
    });
    expect.expect(!bigFlood.statuses[500] && !bigFlood.statuses[0], () => {
      return `the flood's sign-ins answered ${JSON.stringify(bigFlood.statuses)}`;
    });

    const [body, headers] = await Promise.all([slowBody, slowHeaders]);
    for (const [what, cut] of [
      ['a slow body', body],
      ['slow headers', headers],
    ] as const) {
      // Node looks for late requests once a second.
      expect.expect(cut.status === '408' && cut.afterMs <= cut.limitMs + 2000, () => {
        return `${what} was ended after ${cut.afterMs} ms with ${cut.status} (limit ${cut.limitMs} ms)`;
      });
    }
    return {
      figures: {
        quiet,
        flood: floodFigures,
        wrongSignIns,
        otherAddress,
        sameAddress,
        slowBody: body,
        slowHeaders: headers,
        bigFlood,
      },
      failures: [...expect.failures, ...services.errors.map((e) => `services wrote: ${e.trim()}`)],
    };
  } finally {
    await services.stop();
    data.remove();
  }
}
