// Browser tests: builds the web app, serves it, and drives it in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const build = spawnSync('npm', ['run', 'web:build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const port = 18080;
const server = spawn('node', ['scripts/start.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: 'ignore' });
await new Promise((resolve) => setTimeout(resolve, 800));

const executablePath = process.env.CHROMIUM_PATH ?? spawnSync('which', ['chromium']).stdout.toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
let failed = 0;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://localhost:${port}/`);
  await page.getByRole('tab', { name: 'LogIn' }).waitFor({ timeout: 15000 });
  console.log('ok - cold start shows the sign-in shell');
} catch (error) {
  failed += 1;
  console.log('not ok - cold start shows the sign-in shell', error);
} finally {
  await browser.close();
  server.kill();
}
console.log(`${1 - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
