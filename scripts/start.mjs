// `npm start`: builds the web app when it is out of date, then runs the services on http://localhost:8080
// (PORT to change it; on 127.0.0.1 unless HOST says otherwise), serving the API and the web app from the same
// origin. Data in .data/kelmora.db.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { requirePackages } from './preflight.mjs';

requirePackages();
const { ensureWebBuild, root } = await import('../server/webBuild.mjs');

ensureWebBuild();

const services = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/cli.ts', 'serve'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080', HOST: process.env.HOST ?? '127.0.0.1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => services.kill(signal));
services.on('exit', (code) => process.exit(code ?? 0));
