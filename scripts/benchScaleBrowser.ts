/**
 * The app in Chromium opening on the Orders tab, for the scale benchmark (scripts/bench-scale.ts): a
 * phone's viewport, the CPU four times slower, the services on loopback serving the built web app
 * (`dist/`, built first when it is missing). For each history: the time from the page's start to the
 * first order row on the Orders tab, and the bytes the page downloaded until then and for two seconds
 * after (everything opening the app asks for: the app, pictures, the answers).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

import { repoRoot, startServices, type Services } from '../server/stress/harness';

const DEMO_EMAIL = 'chef@kelmora.dz';
const VIEWPORT = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

type Run = { orders: number; firstRowMs: number; bytes: number; requests: number; answerBytes: number; wholeListBytes: number };

const API = /^\/(user|product|category|payment|delivery)-service\//;

async function openOnOrders(browser: Browser, services: Services, session: { token: string; user: unknown }): Promise<Omit<Run, 'orders'>> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${services.url}/`);
    await page.evaluate(([token, user]) => {
      window.localStorage.setItem('token', token as string);
      window.localStorage.setItem('userData', JSON.stringify(user));
    }, [session.token, session.user]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    let requests = 0;
    let answerBytes = 0;
    let wholeListBytes = 0;
    const paths = new Map<string, string>();
    cdp.on('Network.responseReceived', (event: { requestId: string; response: { url: string } }) => {
      paths.set(event.requestId, new URL(event.response.url).pathname + new URL(event.response.url).search);
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      requests += 1;
      const path = paths.get(event.requestId) ?? '';
      if (API.test(path)) answerBytes += event.encodedDataLength;
      if (path === '/payment-service/api/orders/chef') wholeListBytes += event.encodedDataLength;
    });
    await page.reload();
    await page.getByRole('tab', { name: /Orders/ }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: /^order #/ }).first().waitFor({ timeout: 60_000 });
    const firstRowMs = await page.evaluate(() => Math.round(performance.now()));
    await page.waitForTimeout(2000);
    return { firstRowMs, bytes, requests, answerBytes, wholeListBytes };
  } finally {
    await context.close();
  }
}

export async function browserFigures() {
  // Imported here so that `--services-only` needs neither the browser nor the web build.
  const { seededDataDir } = await import('./bench-scale');
  if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
    execFileSync('npm', ['run', 'web:build'], { cwd: repoRoot, stdio: 'inherit' });
  }
  const args = ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking'];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const runs: Run[] = [];
  try {
    for (const orders of [10, 7300]) {
      const demoPassword = `pw-${Math.random().toString(36).slice(2)}`;
      const adminPassword = `pw-${Math.random().toString(36).slice(2)}`;
      // The same menu for both: only the history differs.
      const { data } = await seededDataDir(orders, 80, demoPassword, adminPassword);
      const services = await startServices({ dataDir: data.dir, adminPassword, demoPassword, web: join(repoRoot, 'dist') });
      try {
        const response = await fetch(`${services.url}/user-service/api/v1/login/chef`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: demoPassword }),
        });
        const session = (await response.json()) as { token: string; data: unknown };
        // A first opening warms the services' and the machine's caches; the second is measured.
        await openOnOrders(browser, services, { token: session.token, user: session.data });
        runs.push({ orders, ...(await openOnOrders(browser, services, { token: session.token, user: session.data })) });
      } finally {
        await services.stop();
        data.remove();
      }
    }
  } finally {
    await browser.close();
  }
  const [few, many] = runs;
  return {
    runs,
    timeRatio: Math.round((many.firstRowMs / few.firstRowMs) * 100) / 100,
    bytesAt7300: many.bytes,
    answerBytesAt7300: many.answerBytes,
  };
}
