// Browser tests: checks the machine (Chromium, installed as root on Debian when missing), builds the web app
// when out of date, starts fresh services, and runs every flow of e2e/flows/*.mjs in Debian's Chromium at
// phone size. `node e2e/run.mjs [name-filter]`.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { requireEverything } from '../scripts/preflight.mjs';

requireEverything();
const { ensureWebBuild } = await import('../server/webBuild.mjs');
const { VIEWPORT, createApi, launchBrowser, root, startServices } = await import('./harness.mjs');

const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 60_000);
const filter = process.argv[2];
const artifacts = join(root, 'e2e', 'artifacts');
const flowsDir = join(root, 'e2e', 'flows');

// The build's own lines show only when it fails: the run's output is the flows' lines.
ensureWebBuild({ quiet: true });

const suites = [];
for (const file of readdirSync(flowsDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const mod = await import(pathToFileURL(join(flowsDir, file)).href);
  for (const test of mod.tests ?? []) {
    const name = `${file.replace(/\.mjs$/, '')}: ${test.name}`;
    if (!filter || name.includes(filter)) suites.push({ ...test, name });
  }
}

// A filter that names no flow tests nothing: that is a mistake, not a pass.
if (!suites.length) {
  console.log(`not ok - no browser flow is named like "${filter}"`);
  process.exit(1);
}

const services = await startServices();
const browser = await launchBrowser();
const api = createApi(services.baseUrl);
let passed = 0;
let failed = 0;

const slug = (name) =>
  name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

try {
  for (const test of suites) {
    const contexts = [];
    // A phone unless the test asks for another context (a desktop window: `{ viewport, isMobile: false }`).
    const newPage = async (options = {}) => {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        ...options,
      });
      contexts.push(context);
      return context.newPage();
    };
    const page = await newPage();
    const started = Date.now();
    let timer;
    try {
      await Promise.race([
        test.run({
          page,
          baseUrl: services.baseUrl,
          api,
          services,
          newPage,
        }),
        new Promise((_, reject) => {
          const limit = Math.max(TEST_TIMEOUT_MS, test.timeoutMs ?? 0);
          timer = setTimeout(() => reject(new Error(`timed out after ${limit} ms`)), limit);
        }),
      ]);
      passed += 1;
      console.log(`ok - ${test.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      mkdirSync(artifacts, { recursive: true });
      const shot = join(artifacts, `${slug(test.name)}.png`);
      await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
      console.log(`not ok - ${test.name}: ${String(error?.message ?? error).split('\n')[0]}`);
      console.log(`  screenshot: ${shot}`);
      if (process.env.E2E_VERBOSE) console.log(error);
    } finally {
      clearTimeout(timer);
      for (const context of contexts) await context.close().catch(() => {});
    }
  }
} finally {
  await browser.close();
  await services.stop();
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
