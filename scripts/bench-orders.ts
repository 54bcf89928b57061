/**
 * How fast a new order reaches the chef, and what listening costs. The services run as a process of
 * their own (SQLite, `server/cli.ts serve`); this process places orders and listens as the app does.
 *   - from the order placed to its event read by a client of the order stream (fetch and
 *     eventsource-parser, as the app), p50 and p99 over 20 orders: placed through the services' API,
 *     and written by another process on the database (as `place-order` from the command line does);
 *   - the same with the fallback watch (the changes read every 20 s), 20 orders at random moments;
 *   - bytes an idle signed-in chef downloads in an hour, with 1,000 and with 10,000 past orders: the
 *     stream (its opening and a keep-alive comment every 25 s), the watch with the changes read, and
 *     the watch with the whole list (services without the changes read), counted on the wire;
 *   - memory and CPU of the services holding 1,000 open streams (200 chefs, five each, from 20 loopback
 *     addresses), idle and while 200 orders arrive.
 *   npm run bench:orders
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createTokens } from '../server/auth';
import { openStore } from '../server/engine';
import { openOrderStream } from '../server/orderStreamReader';
import { placeOrder } from '../server/orders';
import { seedForSize } from '../server/sizeSeed';
import { randomPassword, sleep, startServices, tempDataDir, type Services } from '../server/stress/harness';
import type { Store } from '../server/store';

const DEMO_EMAIL = 'chef@kelmora.dz';
/**
 * Shared by both sides: main hands it to the services as their JWT secret, and manyStreams signs
 * chef tokens with it in this process. The two must be equal, or the services would refuse those
 * tokens.
 */
const SECRET = randomPassword() + randomPassword();
const ORDERS = 20;
const WATCH_MS = 20_000;
/**
 * Used only to work out the hourly bytes. The real pause between keep-alive comments is set by the
 * services, so this value has to follow theirs.
 */
const KEEP_ALIVE_MS = 25_000;
const HOUR = 3_600_000;

/**
 * Nearest-rank quantile on a sorted copy, so the caller's array keeps its order. With 20 values, q
 * 0.5 gives ceil(10) - 1 = index 9, the tenth smallest, and q 0.99 gives ceil(19.8) - 1 = index
 * 19, the largest. An empty array gives undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The headers are built here from token and body and replace any headers in init, since they come
 * after the spread.
 */
async function json(url: string, init: RequestInit & { token?: string } = {}) {
  const response = await fetch(url, {
    ...init,
    headers: {
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
    },
  });
  // Parsed before the status is checked, so that the error can quote what the services answered.
  // An answer that isn't JSON therefore fails here, whatever its status.
  const body = await response.json();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

async function signIn(url: string, path: string, email: string, password: string): Promise<string> {
  return (await json(url + path, { method: 'POST', body: JSON.stringify({ email, password }) })).token;
}

/** Bytes of one whole exchange on the wire (request and answer, headers included), as a browser asks. */
function exchangeBytes(services: Services, path: string, token: string): Promise<{ sent: number; received: number }> {
  // A raw socket counts the headers and the body as sent, still compressed; fetch would hand over
  // the decoded body.
  return new Promise((done, fail) => {
    const socket = connect(services.port, '127.0.0.1');
    // "Connection: close" makes the server end the socket after its answer, and that end is what
    // settles the promise. On a kept-alive connection it would come only when the server gave up
    // waiting.
    const text =
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${services.port}\r\nAuthorization: Bearer ${token}\r\n` +
      'Accept: */*\r\nAccept-Encoding: gzip, deflate, br\r\nConnection: close\r\n\r\n';
    let received = 0;
    socket.on('data', (chunk) => (received += chunk.length));
    socket.on('end', () => done({ sent: Buffer.byteLength(text), received }));
    socket.on('error', fail);
    socket.write(text);
  });
}

/** The stream's bytes: its opening (headers and the ready event) and then each keep-alive comment. */
function streamBytes(services: Services, token: string): Promise<{ sent: number; opening: number; keepAlive: number }> {
  return new Promise((done, fail) => {
    const socket = connect(services.port, '127.0.0.1');
    const text =
      `GET /payment-service/api/orders/chef/events HTTP/1.1\r\nHost: 127.0.0.1:${services.port}\r\n` +
      `Authorization: Bearer ${token}\r\nAccept: text/event-stream\r\nAccept-Encoding: gzip, deflate, br\r\n\r\n`;
    let received = '';
    let opening = 0;
    // Latin-1 maps each byte to one character, so the text can be searched and still gives the
    // exact byte count, wherever the chunks are cut.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      // Set once, at the chunk that completes the ready event's name. Whatever arrives after it
      // counts towards the keep-alive.
      if (!opening && received.includes('event: ready')) opening = Buffer.byteLength(received, 'latin1');
      // The comment line, not the header "Connection: keep-alive".
      if (opening && Buffer.from(received, 'latin1').subarray(opening).toString('latin1').includes('\n: keep-alive')) {
        // The stream has no end of its own, so the client hangs up once the first keep-alive
        // comment is in.
        socket.destroy();
        done({ sent: Buffer.byteLength(text), opening, keepAlive: Buffer.byteLength(received, 'latin1') - opening });
      }
    });
    socket.on('error', fail);
    socket.write(text);
  });
}

async function latencies(services: Services, store: Store, chefToken: string, admin: string, buyer: string, meal: string) {
  const stream = await openOrderStream(services.url, chefToken);
  // The first order waits for the ready event, so that the stream is already open when the clock
  // starts.
  await stream.next(1, ['ready']);
  const viaApi: number[] = [];
  for (let i = 0; i < ORDERS; i += 1) {
    const at = performance.now();
    await json(`${services.url}/payment-service/api/orders`, {
      method: 'POST',
      token: admin,
      body: JSON.stringify({ userId: buyer, items: [{ id: meal, quantity: 1 }] }),
    });
    // The event can arrive before the POST's own answer has been read. The latency therefore uses
    // the event's arrival time, event.at, not the moment this call returns; it must be on the same
    // clock as performance.now().
    const [event] = await stream.next(1);
    viaApi.push(event.at - at);
    await sleep(100 + Math.random() * 200);
  }
  const chef = (await store.userByEmail(DEMO_EMAIL))!;
  const product = (await store.productById(meal))!;
  const viaOtherProcess: number[] = [];
  for (let i = 0; i < ORDERS; i += 1) {
    const at = performance.now();
    // Written straight to the database file from this process. The services receive no request for
    // this order and have to notice the row themselves, which is the delay measured here.
    await store.transaction((tx) =>
      placeOrder(tx, { chefId: chef.id, userId: buyer, lines: [{ product, quantity: 1 }], adresse: 'Sidi Bel Abbès' }),
    );
    const [event] = await stream.next(1);
    viaOtherProcess.push(event.at - at);
    await sleep(100 + Math.random() * 400);
  }
  stream.close();

  // The watch: the changes read every 20 s, orders placed at random moments in between.
  let seq = (await json(`${services.url}/payment-service/api/orders/chef/changes`, { token: chefToken })).seq;
  const placedAt = new Map<string, number>();
  const watched: number[] = [];
  const started = performance.now();
  // Started without being awaited, so that orders are placed while the loop below polls. The
  // promise is awaited after the loop.
  const placing = (async () => {
    // Spread over two watch intervals, 40 s, and sorted because the loop below waits for them one
    // after another.
    const moments = Array.from({ length: ORDERS }, () => Math.random() * WATCH_MS * 2).sort((a, b) => a - b);
    for (const moment of moments) {
      // Each wait is counted from the common start, so time spent on earlier requests doesn't push
      // later orders back. A moment already past gives a wait of 0.
      await sleep(Math.max(0, started + moment - performance.now()));
      const order = await json(`${services.url}/payment-service/api/orders`, {
        method: 'POST',
        token: admin,
        body: JSON.stringify({ userId: buyer, items: [{ id: meal, quantity: 1 }] }),
      });
      placedAt.set(order.id, performance.now());
    }
  })();
  while (watched.length < ORDERS) {
    await sleep(WATCH_MS);
    const answer = await json(`${services.url}/payment-service/api/orders/chef/changes?after=${seq}`, { token: chefToken });
    const seen = performance.now();
    // The next read asks only for what came after this answer, so an order isn't counted twice.
    seq = answer.seq;
    for (const order of answer.orders) {
      const at = placedAt.get(order.id);
      if (at !== undefined) watched.push(seen - at);
    }
  }
  await placing;
  return { viaApi, viaOtherProcess, watched };
}

async function idleBytes(services: Services, store: Store, orders: number, password: string) {
  await seedForSize(store, { orders, meals: 40, chefEmail: DEMO_EMAIL });
  const token = await signIn(services.url, '/user-service/api/v1/login/chef', DEMO_EMAIL, password);
  const stream = await streamBytes(services, token);
  const changes = await exchangeBytes(services, '/payment-service/api/orders/chef/changes?after=999999999', token);
  const list = await exchangeBytes(services, '/payment-service/api/orders/chef', token);
  // 3,600,000 / 20,000 = 180 reads an hour, each charged with its full request and answer.
  const looks = HOUR / WATCH_MS;
  // The stream pays for its opening once and then for 3,600,000 / 25,000 = 144 keep-alives. With
  // an opening of 500 B and 20 B per comment that makes 500 + 144 × 20 = 3,380 B an hour.
  return {
    orders,
    opening: stream.sent + stream.opening,
    keepAlive: stream.keepAlive,
    stream: stream.sent + stream.opening + (HOUR / KEEP_ALIVE_MS) * stream.keepAlive,
    changes: looks * (changes.sent + changes.received),
    list: looks * (list.sent + list.received),
  };
}

/** Resident memory (bytes) and CPU time (ms) of a process, from /proc. */
function usage(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
  // The process name stands in parentheses and may hold spaces, so the fields are counted from
  // after it. Index 0 is then the state, and 11 and 12 are the user and system CPU ticks.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // Takes 100 ticks a second, the usual Linux value: 250 ticks make 2,500 ms.
  return { rss, cpuMs: (ticks * 1000) / 100 };
}

/**
 * Works from four snapshots of the services' process: before the streams, with them open, after an
 * idle stretch and after a burst of orders. CPU figures are differences between neighbouring
 * snapshots, so the order of the steps and pauses matters.
 */
async function manyStreams(services: Services, store: Store, buyer: string, meal: string) {
  const tokens = createTokens(new TextEncoder().encode(SECRET));
  const demo = (await store.userByEmail(DEMO_EMAIL))!;
  // 199 new chefs and the demo chef make 200. They reuse the demo chef's password hash, which
  // saves hashing 199 passwords; their tokens are signed directly, without a sign-in.
  const chefs = await store.transaction(async (tx) => {
    const made = [];
    for (let i = 0; i < 199; i += 1) {
      made.push(
        await tx.insertUser({
          role: 'chef',
          email: `bench.chef.${i}@kelmora.test`,
          passwordHash: demo.password_hash,
          verified: true,
          name: `Chef ${i}`,
        }),
      );
    }
    return [demo, ...made];
  });
  const before = usage(services.pid);
  const open: IncomingMessage[] = [];
  let connected = 0;
  await Promise.all(
    chefs.flatMap((chef, c) =>
      Array.from({ length: 5 }, async (_, k) => {
        const token = await tokens.sign(chef);
        // Numbers the streams 0 to 999. Fifty share one loopback source address: stream 0 gets
        // last octet 2, and stream 999 gets 2 + floor(19.98) = 21.
        const n = c * 5 + k;
        // Settles when the response headers arrive, since the body stays open. One refused stream
        // rejects the whole Promise.all and ends the bench.
        await new Promise<void>((done, fail) => {
          const req = httpRequest(
            {
              host: '127.0.0.1',
              port: services.port,
              path: '/payment-service/api/orders/chef/events',
              headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
              localAddress: `127.0.0.${2 + Math.floor(n / 50)}`,
              agent: false,
            },
            (response) => {
              if (response.statusCode !== 200) return fail(new Error(`stream ${n}: ${response.statusCode}`));
              connected += 1;
              open.push(response);
              // Discards the events as they come. An unread response would fill its buffers and
              // hold back the services' writes.
              response.resume();
              done();
            },
          );
          req.on('error', fail);
          req.end();
        });
      }),
    ),
  );
  await sleep(2000);
  const held = usage(services.pid);
  // Longer than the 25 s keep-alive pause, so the idle CPU includes the cost of sending those
  // comments.
  await sleep(30_000);
  const idle = usage(services.pid);
  const product = (await store.productById(meal))!;
  const burstStart = performance.now();
  for (let i = 0; i < 200; i += 1) {
    await store.transaction((tx) =>
      placeOrder(tx, { chefId: demo.id, userId: buyer, lines: [{ product, quantity: 1 }], adresse: 'Sidi Bel Abbès' }),
    );
  }
  // Leaves time for the last events to go out before the snapshot. Both the burst's CPU and its
  // duration include these two seconds.
  await sleep(2000);
  const burst = usage(services.pid);
  const burstMs = performance.now() - burstStart;
  // Open responses would keep this process alive and leave the services with 1,000 connections
  // while they stop.
  for (const response of open) response.destroy();
  return {
    connected,
    rssBefore: before.rss,
    rssHeld: held.rss,
    idleCpuPerMinute: ((idle.cpuMs - held.cpuMs) / 30_000) * 60_000,
    burstCpuMs: burst.cpuMs - idle.cpuMs,
    burstMs,
  };
}

async function main() {
  const data = tempDataDir('bench-orders');
  const demoPassword = randomPassword();
  const adminPassword = randomPassword();
  const services = await startServices({ dataDir: data.dir, adminPassword, demoPassword, env: { KELMORA_JWT_SECRET: SECRET } });
  // Opens the same database file the services use, so that this process can seed it and write
  // orders beside them.
  const store = await openStore({ dbFile: join(data.dir, 'kelmora.db') });
  try {
    const chefToken = await signIn(services.url, '/user-service/api/v1/login/chef', DEMO_EMAIL, demoPassword);
    // The admin signs in through the client path. This token places the API orders on the buyer's
    // behalf, with the buyer's id in the body.
    const admin = await signIn(services.url, '/user-service/api/v1/login/client', 'admin@stress.test', adminPassword);
    const buyer = (await store.usersByRole('client'))[0].id;
    const chef = (await store.userByEmail(DEMO_EMAIL))!;
    const meal = (await store.productsOfChef(chef.id)).find((p) => p.validated === 1 && p.availability === 1)!.id;

    // Latencies are measured first, before the thousands of past orders are seeded; the open
    // streams come last, on the filled database.
    const times = await latencies(services, store, chefToken, admin, buyer, meal);
    console.log(`From the order placed to the chef (${ORDERS} orders each, loopback):`);
    for (const [what, values] of [
      ['stream, placed through the API', times.viaApi],
      ['stream, written by another process', times.viaOtherProcess],
      ['fallback watch (changes read every 20 s)', times.watched],
    ] as const) {
      console.log(`  ${what}: p50 ${ms(quantile(values, 0.5))}, p99 ${ms(quantile(values, 0.99))}, max ${ms(Math.max(...values))}`);
    }

    console.log('Bytes an idle signed-in chef downloads in an hour (both ways, headers included):');
    for (const orders of [1000, 10_000]) {
      const bytes = await idleBytes(services, store, orders, demoPassword);
      console.log(
        `  ${orders.toLocaleString('en')} past orders: stream ${kb(bytes.stream)} (opening ${bytes.opening} B, then ${bytes.keepAlive} B every 25 s), watch with the changes read ${kb(bytes.changes)}, watch with the whole list ${kb(bytes.list)}`,
      );
    }

    const held = await manyStreams(services, store, buyer, meal);
    console.log(`The services holding ${held.connected} open streams (200 chefs, 20 addresses):`);
    console.log(
      `  memory ${(held.rssBefore / 2 ** 20).toFixed(0)} MB before, ${(held.rssHeld / 2 ** 20).toFixed(0)} MB with them open; ` +
        `CPU idle ${held.idleCpuPerMinute.toFixed(0)} ms a minute; 200 orders to one chef's 5 streams in ${(held.burstMs / 1000).toFixed(1)} s: ${held.burstCpuMs.toFixed(0)} ms of CPU`,
    );
  } finally {
    // The store and the services both use the data directory, so it is removed only after both
    // have let go of it.
    await store.close();
    await services.stop();
    data.remove();
  }
}

void main().catch((error) => {
  console.error(error);
  // Reached after main's finally block has run. The explicit exit also ends the process when a
  // failure left some streams open.
  process.exit(1);
});
