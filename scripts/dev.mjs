// `npm run dev`: the services beside `expo start` for a phone. The services allow the dev origins only.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { root } from '../server/webBuild.mjs';

const metroPort = 8081;
const lan = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => i.address);
const origins = ['localhost', '127.0.0.1', ...lan].map((host) => `http://${host}:${metroPort}`);

const children = [
  spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/cli.ts', 'serve', '--web', ''], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '8080', KELMORA_CORS_ORIGINS: origins.join(','), KELMORA_LOG_LEVEL: process.env.KELMORA_LOG_LEVEL ?? 'info' },
  }),
  spawn('npx', ['expo', 'start', '--port', String(metroPort)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children) child.on('exit', (code) => { stop('SIGTERM'); process.exitCode = code ?? 0; });
