// `npm run web:build [-- EXPO_EXPORT_ARGS…]`: exports the web app into dist/ (offline, without prompts), gives
// its scripts the compile hint and its page the preloads of the sign-in shell (scripts/webExport.mjs), then
// writes the compressed copies the services send. Extra arguments (`--clear`, say) go to `expo export`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebApp } from '../server/precompress.mjs';

import { addCompileHints, addPreloads } from './webExport.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const expo = join(root, 'node_modules', '.bin', 'expo');

const exported = spawnSync(
  expo,
  ['export', '--platform', 'web', '--output-dir', dist, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

addCompileHints(dist);
addPreloads(dist);

const { files, raw, brotli } = await precompressWebApp(dist);
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(`Compressed ${files} files: ${kb(raw)} → ${kb(brotli)} brotli.`);
