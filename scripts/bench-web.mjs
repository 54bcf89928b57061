// Web benchmark: builds the web app, prints the size of its JavaScript (raw and gzip), checks which icon fonts
// ship, shows what the bundle is made of, then measures the cold start to the painted splash in headless
// Chromium (7 runs, each in a fresh browser context).
//
//   npm run bench:web                  build, sizes, breakdown, cold start
//   npm run bench:web -- --no-build    measure the dist/ that is there
//   npm run bench:web -- --no-breakdown
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { decodeVlq } from './sourceMaps.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const args = new Set(process.argv.slice(2));
const RUNS = 7;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`${command} ${commandArgs.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// 1. Build.
if (!args.has('--no-build')) run('npm', ['run', 'web:build']);
const jsDir = join(dist, '_expo/static/js/web');
if (!existsSync(jsDir)) {
  console.error('No web build in dist/: run without --no-build');
  process.exit(1);
}

// 2. Sizes.
console.log('\nJavaScript bundle (dist/_expo/static/js/web)');
let totalRaw = 0;
let totalGzip = 0;
for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
  const bytes = readFileSync(join(jsDir, file));
  const gzip = gzipSync(bytes).length;
  totalRaw += bytes.length;
  totalGzip += gzip;
  console.log(`  ${file}: ${kb(bytes.length)} raw, ${kb(gzip)} gzip`);
}
console.log(`  total: ${kb(totalRaw)} raw, ${kb(totalGzip)} gzip`);

// 3. Icon fonts: only the sets the app imports may ship.
const sourceFiles = walk(join(root, 'src')).filter(
  (file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file),
);
const importedSets = new Set();
for (const file of sourceFiles) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/from '@expo\/vector-icons(?:\/(\w+))?'/g)) {
    if (match[1] !== 'createIconSet') importedSets.add(match[1] ?? '(the whole index)');
  }
  // The app's own sets (src/ui/icons) name the fonts they draw with.
  for (const match of text.matchAll(/Fonts\/(\w+)\.ttf'/g)) importedSets.add(match[1]);
}
const fonts = walk(dist).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
console.log(`\nIcon sets imported by src/: ${[...importedSets].sort().join(', ') || 'none'}`);
console.log('Font files in dist/:');
let unexpected = 0;
for (const font of fonts) {
  const set = font.split('/').pop().split('.')[0];
  const expected = importedSets.has(set);
  if (!expected) unexpected += 1;
  console.log(`  ${set}: ${kb(statSync(font).size)}${expected ? '' : '  <- not imported by the app'}`);
}
console.log(unexpected ? `${unexpected} unexpected font file(s)` : 'No unexpected font files.');

// 4. What the bundle is made of, from a source-mapped build into a scratch directory.
/** Bytes of generated code per source file, from a source map (each segment runs to the next one). */
function bytesPerSource(map, code) {
  const lines = code.split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const lineLength = lines[lineIndex]?.length ?? 0;
    // Absolute columns and sources of the line's segments (source indexes carry over from line to line).
    let column = 0;
    const segments = (lineMappings ? lineMappings.split(',') : []).map((text) => {
      const fields = decodeVlq(text);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      return { column, name: fields.length > 1 ? map.sources[source] : '(unmapped)' };
    });
    const add = (name, bytes) => sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, bytes));
    // JSON modules (the icon sets' glyph maps above all) come without mappings, one module per line.
    const unmapped = /^__d\(function\([^)]*\)\{\w+\.exports=\{/.test(lines[lineIndex] ?? '')
      ? '(JSON modules: icon glyph maps)'
      : '(unmapped)';
    add(unmapped, segments.length ? segments[0].column : lineLength);
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : lineLength;
      add(segment.name, end - segment.column);
    });
  });
  return sizes;
}

function packageOf(source) {
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  if (!path.startsWith('node_modules/')) return path.startsWith('(') ? path : 'the app (src/, assets)';
  const parts = path.slice('node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

if (!args.has('--no-breakdown')) {
  const scratch = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch, '--source-maps'], {
      EXPO_OFFLINE: '1',
      CI: '1',
    });
    const scratchJs = join(scratch, '_expo/static/js/web');
    const perPackage = new Map();
    for (const file of readdirSync(scratchJs).filter((name) => name.endsWith('.js'))) {
      const mapFile = join(scratchJs, `${file}.map`);
      if (!existsSync(mapFile)) continue;
      const sizes = bytesPerSource(
        JSON.parse(readFileSync(mapFile, 'utf8')),
        readFileSync(join(scratchJs, file), 'utf8'),
      );
      for (const [source, bytes] of sizes) {
        const name = packageOf(relative(root, source.replace(/^\/?\[?project\]?\//, `${root}/`)));
        perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
      }
    }
    const total = [...perPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
    console.log('\nLargest parts of the bundle (minified bytes, from the source map):');
    [...perPackage.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .forEach(([name, bytes]) =>
        console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}  ${((bytes / total) * 100).toFixed(1)}%`),
      );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// 5. Serve dist/ on a free loopback port.
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const server = createServer((req, res) => {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dist, pathname));
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  createReadStream(file).pipe(res);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

// 6. Cold start to the painted splash.
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim().split('\n')[0];
  if (!path) {
    console.error('Chromium not found: set CHROMIUM_PATH or install chromium');
    process.exit(1);
  }
  return path;
}

// In the page: note when the splash is first in the document, then the frame after it has been painted
// (the second animation frame callback runs after the first frame with the splash was presented).
const watchSplash = () => {
  const mark = () => {
    if (!document.querySelector('[data-testid="splash"]')) return false;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__splashPainted = performance.now();
      }),
    );
    return true;
  };
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    if (!mark()) observer.observe(document.documentElement, { childList: true, subtree: true });
  });
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const splash = [];
const firstPaint = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    await context.addInitScript(watchSplash);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="splash"]', { state: 'visible' });
    await page.waitForFunction(() => typeof window.__splashPainted === 'number');
    const [painted, contentful] = await page.evaluate(() => [
      window.__splashPainted,
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    ]);
    splash.push(painted);
    firstPaint.push(contentful);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

function summary(values) {
  const sorted = [...values].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (!sorted.length) return 'n/a';
  return `min ${ms(sorted[0])}, median ${ms(sorted[Math.floor(sorted.length / 2)])}, max ${ms(sorted[sorted.length - 1])}`;
}

console.log(
  `\nCold start in headless Chromium, ${RUNS} runs, each in a new browser context (from navigation start):`,
);
console.log(`  splash painted:          ${summary(splash)}`);
console.log(`  first contentful paint:  ${summary(firstPaint)}`);
