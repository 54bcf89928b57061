// `npm run test:native`: bundles the app for Android and iOS as a release build does (Hermes bytecode), into a
// scratch folder, so that code which breaks only on phones (a missing native twin, an import that resolves
// only on the web) fails the tests. Quiet unless the export fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const platforms = ['android', 'ios'];
const out = mkdtempSync(join(tmpdir(), 'kelmora-native-'));
try {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--output-dir',
      out,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    console.error(`The native export failed (${platforms.join(', ')}).`);
    process.exit(result.status ?? 1);
  }
  for (const platform of platforms) {
    const bundles = readdirSync(join(out, '_expo/static/js', platform)).filter((name) =>
      name.endsWith('.hbc'),
    );
    if (bundles.length !== 1) {
      console.error(`The ${platform} export holds ${bundles.length} Hermes bundles instead of one.`);
      process.exit(1);
    }
  }
  console.log(`Native bundles built: ${platforms.join(', ')}.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
