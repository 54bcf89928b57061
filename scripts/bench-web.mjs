// Web benchmark, side by side with a bare Expo app: builds the web app and a bare Expo app (navigation, one
// RTK Query slice, @expo/vector-icons) generated in a temporary folder with the installed packages,
// precompresses both, and serves both with the local services (same server, same compression, same
// headers). Then it prints:
//   - the size of each JavaScript file (raw, gzip, brotli), the icon fonts that ship, and what the bundle
//     is made of (from a source-mapped build);
//   - in headless Chromium, N runs per app in fresh browser contexts, on loopback and under slow 4G with a
//     4x slower CPU: first contentful paint, the first screen painted (our splash screen, the bare app's
//     home screen), and the JavaScript transferred before it;
//   - Lighthouse's mobile scores (performance, accessibility, best practices, SEO) for both, median of
//     several runs, against the services as `npm start` runs them.
//
//   npm run bench:web                          everything
//   npm run bench:web -- --no-build            measure the dist/ that is there (the bare app is still built)
//   npm run bench:web -- --no-breakdown --no-lighthouse
//   npm run bench:web -- --runs 9 --lighthouse-runs 5
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH (Lighthouse drives the same binary).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { VIEWPORT, chromiumPath, launchBrowser, startServices } from '../e2e/harness.mjs';
import { precompressWebApp } from '../server/precompress.mjs';
import { distDir as dist, root } from '../server/webBuild.mjs';

import { decodeVlq, packageOf } from './sourceMaps.mjs';

const argv = process.argv.slice(2);
const args = new Set(argv);
const option = (name, fallback) => {
  const i = argv.indexOf(name);
  return i >= 0 ? Math.max(1, Number(argv[i + 1]) || fallback) : fallback;
};
const RUNS = option('--runs', 7);
const LIGHTHOUSE_RUNS = option('--lighthouse-runs', 3);
const GOALS = {
  paint: 1.0,
  javascript: 1.15,
  performance: 90,
  accessibility: 95,
  'best-practices': 95,
  seo: 90,
};
/** Lighthouse's mobile throttling: slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), a 4x slower CPU. */
const SLOW = { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const median = (values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

function run(command, commandArgs, { cwd = root, env = {}, quiet = false } = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(`${command} ${commandArgs.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const jsFiles = (webDir) => {
  const dir = join(webDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
};

/** Bytes of a served file in each encoding: the precompressed copies when there, else compressed here. */
function encodedSizes(file) {
  const bytes = readFileSync(file);
  const copy = (suffix, compress) =>
    existsSync(file + suffix) ? statSync(file + suffix).size : compress(bytes).length;
  return { raw: bytes.length, gzip: copy('.gz', gzipSync), brotli: copy('.br', brotliCompressSync) };
}

function printSizes(title, webDir) {
  console.log(`\n${title}`);
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of jsFiles(webDir)) {
    const size = encodedSizes(file);
    for (const key of Object.keys(total)) total[key] += size[key];
    console.log(
      `  ${relative(webDir, file)}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${kb(size.brotli)} brotli`,
    );
  }
  console.log(`  total: ${kb(total.raw)} raw, ${kb(total.gzip)} gzip, ${kb(total.brotli)} brotli`);
}

// ---------------------------------------------------------------- 1. Our build

// The build precompresses its files.
if (!args.has('--no-build')) run('npm', ['run', 'web:build']);
if (!existsSync(join(dist, '_expo/static/js/web'))) {
  console.error('No web build in dist/: run without --no-build');
  process.exit(1);
}
printSizes('JavaScript of the web app (dist/_expo/static/js/web)', dist);

// Icon fonts: only the sets the app imports may ship.
const sourceFiles = walk(join(root, 'src')).filter(
  (file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file),
);
const importedSets = new Set();
for (const file of sourceFiles) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/from '@expo\/vector-icons(?:\/(\w+))?'/g)) {
    if (match[1] !== 'createIconSet') importedSets.add(match[1] ?? '(the whole index)');
  }
  // The app's own sets (src/ui/icons) name the fonts they draw with (assets/fonts, cut to their glyphs).
  for (const match of text.matchAll(/fonts\/(\w+)\.ttf'/gi)) importedSets.add(match[1]);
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

// What the bundle is made of, from a source-mapped build into a scratch directory.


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

/** What a source of the web app's map belongs to: a package, a bundler-made module ("(…)"), or the app. */
function partOf(source) {
  return packageOf(source) ?? (source.startsWith('(') ? source : 'the app (src/, assets)');
}

if (!args.has('--no-breakdown')) {
  const scratch = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch, '--source-maps'], {
      env: { EXPO_OFFLINE: '1', CI: '1' },
      quiet: true,
    });
    const perPackage = new Map();
    for (const file of jsFiles(scratch)) {
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) continue;
      const sizes = bytesPerSource(JSON.parse(readFileSync(mapFile, 'utf8')), readFileSync(file, 'utf8'));
      const chunk = file
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{32}\.js$/, '');
      for (const [source, bytes] of sizes) {
        const name = `${chunk}: ${partOf(relative(root, source.replace(/^\/?\[?project\]?\//, `${root}/`)))}`;
        perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
      }
    }
    const total = [...perPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
    console.log('\nLargest parts of the JavaScript, by file (minified bytes, from the source maps):');
    [...perPackage.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 18)
      .forEach(([name, bytes]) =>
        console.log(`  ${name.padEnd(50)} ${kb(bytes).padStart(10)}  ${((bytes / total) * 100).toFixed(1)}%`),
      );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- 2. The bare Expo app

/** The bare app: one stack screen with an icon and a text, its data from one RTK Query slice. */
const BARE_APP = `import { MaterialIcons } from '@expo/vector-icons';
import { configureStore } from '@reduxjs/toolkit';
import { createApi, fetchBaseQuery } from '@reduxjs/toolkit/query/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

const api = createApi({
  reducerPath: 'api',
  baseQuery: fetchBaseQuery({ baseUrl: '/' }),
  endpoints: (build) => ({ metadata: build.query({ query: () => 'metadata.json' }) }),
});
const store = configureStore({
  reducer: { [api.reducerPath]: api.reducer },
  middleware: (getDefault) => getDefault().concat(api.middleware),
});
const Stack = createNativeStackNavigator();

function HomeScreen() {
  const { data } = api.useMetadataQuery();
  return (
    <View testID="first-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialIcons name="restaurant-menu" size={48} color="#B83D00" />
      <Text style={{ fontSize: 20 }}>Hello from a bare Expo app</Text>
      <Text>{data ? 'Built with ' + data.bundler : 'Loading'}</Text>
    </View>
  );
}

export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
`;

/** Writes the bare app into a temporary folder that uses our installed packages, and exports it. */
function buildBareApp() {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bare-app-'));
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const pick = (names) => Object.fromEntries(names.map((name) => [name, ours[name]]));
  const files = {
    'package.json': JSON.stringify({
      name: 'bare-expo-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
      ]),
    }),
    'app.json': JSON.stringify({
      expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The packages are ours (a link), so Metro watches where they really are.
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\nconst { realpathSync } = require('node:fs');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      "config.watchFolders = [realpathSync(__dirname + '/node_modules')];\nmodule.exports = config;\n",
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': BARE_APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  console.log('\nBuilding the bare Expo app in a temporary folder…');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { EXPO_OFFLINE: '1', CI: '1' },
    quiet: true,
  });
  return { dir, dist: join(dir, 'dist') };
}

const bare = buildBareApp();
await precompressWebApp(bare.dist);
printSizes('JavaScript of the bare Expo app', bare.dist);

// ---------------------------------------------------------------- 3. Cold starts in Chromium

const apps = [
  { name: 'Kelmora', web: dist, firstScreen: '[data-testid="splash"]' },
  { name: 'bare app', web: bare.dist, firstScreen: '[data-testid="first-screen"]' },
];

/**
 * In the page: when the first screen is in the document, the time of the frame after it was painted (the
 * second animation frame callback runs once the first frame with it was presented).
 */
const watchFirstScreen = (selector) => {
  const mark = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__firstScreen = performance.now();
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

async function coldStart(browser, app, throttled) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(watchFirstScreen, app.firstScreen);
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW.latency,
        downloadThroughput: SLOW.download,
        uploadThroughput: SLOW.upload,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
    }
    await page.goto(app.url);
    await page.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const screen = window.__firstScreen;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= screen)
        .map((entry) => ({ path: new URL(entry.name).pathname, sent: entry.encodedBodySize }));
      return {
        screen,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        scripts,
      };
    });
  } finally {
    await context.close();
  }
}

/** Bytes of the scripts loaded before the first screen: as sent (brotli, to Chromium) and as gzip. */
function scriptBytes(app, scripts) {
  return scripts.reduce(
    (sum, { path, sent }) => ({
      sent: sum.sent + sent,
      gzip: sum.gzip + encodedSizes(join(app.web, path)).gzip,
    }),
    { sent: 0, gzip: 0 },
  );
}

const conditions = [
  { name: 'loopback', throttled: false },
  { name: 'slow 4G, 4x CPU', throttled: true },
];
const results = {};
const servers = [];
let browser;
try {
  for (const app of apps) {
    const services = await startServices({ web: app.web });
    servers.push(services);
    app.url = `${services.baseUrl}/`;
  }
  browser = await launchBrowser();
  for (const condition of conditions) {
    for (const app of apps) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, app, condition.throttled));
      results[`${condition.name}/${app.name}`] = runs;
    }
  }
  await browser.close();
  browser = undefined;

  const [ours, theirs] = apps;
  const pad = (text, width) => String(text).padEnd(width);
  const row = (label, a, b, ratio, goal = '') =>
    console.log(`  ${pad(label, 34)}${pad(a, 16)}${pad(b, 16)}${pad(ratio, 9)}${goal}`);
  console.log(
    `\nCold start in headless Chromium (390x844), ${RUNS} runs per app, each in a new browser context;`,
  );
  console.log('medians from navigation start. Both apps served by the local services, precompressed.\n');
  row('', ours.name, theirs.name, 'ratio', 'goal');
  for (const condition of conditions) {
    const a = results[`${condition.name}/${ours.name}`];
    const b = results[`${condition.name}/${theirs.name}`];
    console.log(`  ${condition.name}`);
    const paint = [median(a.map((r) => r.paint)), median(b.map((r) => r.paint))];
    row(
      '  first contentful paint',
      ms(paint[0]),
      ms(paint[1]),
      (paint[0] / paint[1]).toFixed(2),
      `<= ${GOALS.paint}`,
    );
    const screen = [median(a.map((r) => r.screen)), median(b.map((r) => r.screen))];
    row('  first screen painted', ms(screen[0]), ms(screen[1]), (screen[0] / screen[1]).toFixed(2));
  }
  const bytes = apps.map((app) => scriptBytes(app, results[`loopback/${app.name}`][0].scripts));
  console.log('  JavaScript before the first screen');
  row(
    '  gzip',
    kb(bytes[0].gzip),
    kb(bytes[1].gzip),
    (bytes[0].gzip / bytes[1].gzip).toFixed(2),
    `<= ${GOALS.javascript}`,
  );
  row(
    '  as sent to Chromium (brotli)',
    kb(bytes[0].sent),
    kb(bytes[1].sent),
    (bytes[0].sent / bytes[1].sent).toFixed(2),
  );
  console.log(`  (${ours.name}'s first screen is its splash screen, the bare app's its home screen)`);

  // ---------------------------------------------------------------- 4. Lighthouse

  if (!args.has('--no-lighthouse')) {
    const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
    const metrics = [
      ['first-contentful-paint', 'first contentful paint'],
      ['largest-contentful-paint', 'largest contentful paint'],
      ['speed-index', 'speed index'],
      ['total-blocking-time', 'total blocking time'],
      ['cumulative-layout-shift', 'cumulative layout shift'],
    ];
    const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const scores = {};
    for (const app of apps) {
      const reports = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const chrome = await launchChrome({
          chromePath: chromiumPath(),
          chromeFlags: flags,
          logLevel: 'silent',
        });
        try {
          const result = await lighthouse(app.url, {
            port: chrome.port,
            logLevel: 'silent',
            onlyCategories: categories,
          });
          reports.push(result.lhr);
        } finally {
          await chrome.kill();
        }
      }
      scores[app.name] = {
        categories: Object.fromEntries(
          categories.map((id) => [
            id,
            median(reports.map((lhr) => Math.round((lhr.categories[id].score ?? NaN) * 100))),
          ]),
        ),
        metrics: Object.fromEntries(
          metrics.map(([id]) => [id, median(reports.map((lhr) => lhr.audits[id].numericValue))]),
        ),
        failing: [
          ...new Set(
            reports.flatMap((lhr) =>
              ['accessibility', 'best-practices', 'seo'].flatMap((id) =>
                lhr.categories[id].auditRefs
                  .filter(
                    (ref) =>
                      ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1,
                  )
                  .map((ref) => `${id}: ${ref.id}`),
              ),
            ),
          ),
        ],
      };
    }
    console.log(
      `\nLighthouse ${JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version}, mobile`,
    );
    console.log(
      `(simulated slow 4G and 4x CPU), median of ${LIGHTHOUSE_RUNS} runs per app, on the services as npm start runs them:\n`,
    );
    row('', ours.name, theirs.name, '', 'goal');
    for (const id of categories)
      row(id, scores[ours.name].categories[id], scores[theirs.name].categories[id], '', `>= ${GOALS[id]}`);
    for (const [id, label] of metrics) {
      const show = (value) => (id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value));
      row(label, show(scores[ours.name].metrics[id]), show(scores[theirs.name].metrics[id]), '');
    }
    for (const app of apps) {
      const failing = scores[app.name].failing;
      console.log(`  ${app.name}: audits not passed: ${failing.length ? failing.join(', ') : 'none'}`);
    }
  }
} finally {
  await browser?.close();
  for (const services of servers) await services.stop();
  rmSync(bare.dir, { recursive: true, force: true });
}
