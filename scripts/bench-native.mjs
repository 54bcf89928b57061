// Native bundle benchmark: the Hermes bytecode of the app's Android export beside that of a bare Expo app with
// React Navigation and Redux Toolkit, built the same way from the packages installed here, their ratio, and
// what each package adds (from the bytecode's source maps).
//
//   npm run bench:native                 both exports, sizes, ratio, breakdown
//   npm run bench:native -- --top 30     longer breakdown (25 rows unless told)
//
// Both exports pass `--source-maps`: hermesc then writes its debug information to the map instead of the
// bytecode, as the release builds of Android (`-O -output-source-map`) and iOS do. Without it the same
// bytecode is about a fifth larger.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeVlq, packageOf } from './sourceMaps.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const top = Number(args[args.indexOf('--top') + 1]) || 25;
const GOAL = 1.3;

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Exports the Android bundle of the project in `projectRoot`; gives the bytecode file and its map. */
function exportAndroid(projectRoot, outDir) {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--source-maps',
    ],
    { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectRoot}`);
  }
  const dir = join(outDir, '_expo/static/js/android');
  const hbc = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  return { hbc: join(dir, hbc), map: join(dir, `${hbc}.map`) };
}

// The bare app: one stack, two tabs, one request-cache slice, in a folder of its own that borrows our node_modules.
const bareFiles = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { configureStore } from '@reduxjs/toolkit';
import { createApi, fetchBaseQuery } from '@reduxjs/toolkit/query/react';
import { StatusBar } from 'expo-status-bar';
import { Button, FlatList, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

const api = createApi({
  reducerPath: 'api',
  baseQuery: fetchBaseQuery({ baseUrl: 'https://example.com' }),
  endpoints: (build) => ({ items: build.query({ query: () => '/items' }) }),
});
const store = configureStore({
  reducer: { [api.reducerPath]: api.reducer },
  middleware: (getDefault) => getDefault().concat(api.middleware),
});

function Items({ navigation }) {
  const { data = [], isLoading } = api.useItemsQuery();
  return (
    <View>
      <Text>{isLoading ? 'Loading' : 'Items'}</Text>
      <FlatList data={data} keyExtractor={(item) => String(item.id)} renderItem={({ item }) => <Text>{item.name}</Text>} />
      <Button title="Details" onPress={() => navigation.navigate('Details')} />
    </View>
  );
}
const Other = () => <Text>Other</Text>;
const Details = () => <Text>Details</Text>;

const Tab = createBottomTabNavigator();
const Tabs = () => (
  <Tab.Navigator>
    <Tab.Screen name="Items" component={Items} />
    <Tab.Screen name="Other" component={Other} />
  </Tab.Navigator>
);
const Stack = createNativeStackNavigator();

export default function App() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Tabs" component={Tabs} />
            <Stack.Screen name="Details" component={Details} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </Provider>
    </SafeAreaProvider>
  );
}
`,
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };
`,
};

// ---------------------------------------------------------------- source maps

/**
 * Bytes of bytecode per package. A Hermes map has one line whose columns are offsets into the bytecode; each
 * segment runs to the next. What no segment covers (the string table, function headers, literal buffers: the
 * glyph maps of icon sets and other JSON end up there) is counted apart.
 */
function breakdown({ hbc, map: mapFile }) {
  const total = statSync(hbc).size;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const segments = [];
  let column = 0;
  let source = 0;
  for (const text of map.mappings.split(';')[0].split(',')) {
    const fields = decodeVlq(text);
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    segments.push({ column, source: fields.length > 1 ? source : -1 });
  }
  const sizes = new Map();
  let mapped = 0;
  segments.forEach((segment, i) => {
    if (segment.source < 0 || i + 1 === segments.length) return;
    const bytes = segments[i + 1].column - segment.column;
    const name = packageOf(map.sources[segment.source]) ?? 'the app itself';
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    mapped += bytes;
  });
  sizes.set('(strings, headers, literals)', total - mapped);
  return { total, sizes };
}

// ---------------------------------------------------------------- run

const scratch = mkdtempSync(join(tmpdir(), 'kelmora-bench-native-'));
try {
  console.log('Exporting the app for Android…');
  const app = exportAndroid(root, join(scratch, 'app-out'));

  console.log('Exporting a bare Expo app with React Navigation and Redux Toolkit…');
  const bareRoot = join(scratch, 'bare');
  mkdirSync(bareRoot);
  for (const [file, text] of Object.entries(bareFiles)) writeFileSync(join(bareRoot, file), text);
  symlinkSync(join(root, 'node_modules'), join(bareRoot, 'node_modules'), 'dir');
  const bare = exportAndroid(bareRoot, join(scratch, 'bare-out'));

  const ours = breakdown(app);
  const base = breakdown(bare);
  const ratio = ours.total / base.total;

  console.log('\nHermes bytecode (Android, release flags):');
  console.log(`  Kelmora     ${mb(ours.total)}`);
  console.log(`  bare app    ${mb(base.total)}`);
  console.log(`  ratio       ${ratio.toFixed(2)}x (goal ${GOAL}x or less)`);

  const names = new Set([...ours.sizes.keys(), ...base.sizes.keys()]);
  const rows = [...names]
    .map((name) => ({ name, ours: ours.sizes.get(name) ?? 0, base: base.sizes.get(name) ?? 0 }))
    .sort((a, b) => b.ours - b.base - (a.ours - a.base));
  console.log(`\nWhat the app adds, by package (bytecode; largest difference first, ${top} rows):`);
  console.log(
    `  ${'package'.padEnd(40)} ${'Kelmora'.padStart(10)} ${'bare'.padStart(10)} ${'added'.padStart(10)}`,
  );
  for (const row of rows.slice(0, top)) {
    console.log(
      `  ${row.name.padEnd(40)} ${kb(row.ours).padStart(10)} ${kb(row.base).padStart(10)} ${kb(row.ours - row.base).padStart(10)}`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
