// `npm run dev`: the services beside `expo start`, for a phone on the same network. The services listen on
// every interface (HOST to change it) on PORT (8080), Metro on METRO_PORT or `npm run dev -- --port N` (8081);
// the phone's bundle learns the services' port, and the services allow the dev origins only.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { requirePackages } from './preflight.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function port(value, name) {
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}"`);
  }
  return Number(value);
}

/** Splits Expo's own `--port N` / `--port=N` / `-p N` off the arguments for `expo start`. */
function portArgument(args) {
  const rest = [];
  let value;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') value = args[++i] ?? '';
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else rest.push(arg);
  }
  return { value, rest };
}

/** The IPv4 addresses other machines on the network reach this one at. */
export function lanAddresses(interfaces = networkInterfaces()) {
  return Object.values(interfaces)
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/** Ports, addresses and environments of the two processes, from the settings and the arguments. */
export function devPlan(env = process.env, args = [], lan = lanAddresses()) {
  const servicesPort = port(env.PORT || '8080', 'PORT');
  const flag = portArgument(args);
  const metroPort =
    flag.value !== undefined ? port(flag.value, '--port') : port(env.METRO_PORT || '8081', 'METRO_PORT');
  const host = env.HOST || '0.0.0.0';
  const origins = ['localhost', '127.0.0.1', ...lan].map((name) => `http://${name}:${metroPort}`);
  const reach = ['127.0.0.1', 'localhost', '::1'].includes(host)
    ? `only this machine reaches them (HOST=${host})`
    : lan.length
      ? `phones on this network reach them at http://${lan[0]}:${servicesPort}`
      : 'no network address found, so phones cannot reach this machine';
  return {
    servicesPort,
    metroPort,
    services: {
      ...env,
      PORT: String(servicesPort),
      HOST: host,
      KELMORA_CORS_ORIGINS: origins.join(','),
      KELMORA_LOG_LEVEL: env.KELMORA_LOG_LEVEL ?? 'info',
    },
    expo: { ...env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICES_PORT: String(servicesPort) },
    expoArgs: ['expo', 'start', '--port', String(metroPort), ...flag.rest],
    announcement: `The services listen on ${host}:${servicesPort}: ${reach}; Metro on port ${metroPort}.`,
  };
}

function main() {
  requirePackages();
  let plan;
  try {
    plan = devPlan(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  console.log(plan.announcement);
  const children = [
    spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/cli.ts', 'serve', '--web', ''], {
      cwd: root,
      stdio: 'inherit',
      env: plan.services,
    }),
    spawn('npx', plan.expoArgs, { cwd: root, stdio: 'inherit', env: plan.expo }),
  ];
  const stop = (signal) => children.forEach((child) => child.kill(signal));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  for (const child of children) {
    child.on('exit', (code) => {
      stop('SIGTERM');
      process.exitCode = code ?? 0;
    });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
