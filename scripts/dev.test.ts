/*
 * Checks devPlan, the planning step of `npm run dev`, without starting a process: cases hand it an
 * environment, arguments and LAN addresses, then read the returned plan. The fixed address list
 * stands in for the machine's own interfaces, so the expected origins and announcement do not
 * depend on where the tests run. Ports, forwarded arguments, the listening host and refused values
 * are covered in turn.
 */
import { devPlan } from './dev.mjs';

const lan = ['192.168.1.20'];
const env = (values: Record<string, string> = {}) => ({ NODE_ENV: 'test' as const, ...values });

describe('npm run dev', () => {
  it.each([
    ['the defaults', {}, [], 8080, 8081],
    ['PORT for the services', { PORT: '9000' }, [], 9000, 8081],
    ['METRO_PORT for Metro', { METRO_PORT: '8090' }, [], 8080, 8090],
    ["Expo's own --port over METRO_PORT", { METRO_PORT: '8090' }, ['--port', '8095'], 8080, 8095],
    ['-p N', {}, ['-p', '8096'], 8080, 8096],
    ['empty settings as unset', { PORT: '', METRO_PORT: '' }, [], 8080, 8081],
  ])('%s', (_, values, args, services, metro) => {
    const plan = devPlan(env(values), args, lan);
    expect(plan.services.PORT).toBe(String(services));
    expect(plan.expo.EXPO_PUBLIC_SERVICES_PORT).toBe(String(services));
    expect(plan.expoArgs.slice(0, 4)).toEqual(['expo', 'start', '--port', String(metro)]);
    // devPlan writes its own `--port` pair, so a flag left among the forwarded arguments would
    // show up here as a second match.
    expect(plan.expoArgs.filter((arg) => /^(-p|--port)/.test(arg))).toHaveLength(1);
    expect(plan.services.KELMORA_CORS_ORIGINS.split(',')).toEqual([
      `http://localhost:${metro}`,
      `http://127.0.0.1:${metro}`,
      `http://192.168.1.20:${metro}`,
    ]);
  });

  it("passes Expo's other arguments on", () => {
    // `--port=8097` comes back as two arguments in front, and the rest keep their order behind it.
    expect(devPlan(env(), ['--port=8097', '--clear', '--lan'], lan).expoArgs).toEqual([
      'expo',
      'start',
      '--port',
      '8097',
      '--clear',
      '--lan',
    ]);
  });

  it.each([
    [
      'on every interface, naming the LAN address',
      {},
      lan,
      '0.0.0.0',
      'The services listen on 0.0.0.0:9000: phones on this network reach them at http://192.168.1.20:9000; Metro on port 8081.',
    ],
    [
      'where HOST says',
      { HOST: '127.0.0.1' },
      lan,
      '127.0.0.1',
      'The services listen on 127.0.0.1:9000: only this machine reaches them (HOST=127.0.0.1); Metro on port 8081.',
    ],
    [
      'saying so when the machine has no network address',
      {},
      [],
      '0.0.0.0',
      'The services listen on 0.0.0.0:9000: no network address found, so phones cannot reach this machine; Metro on port 8081.',
    ],
  ])('listens %s', (_, values, addresses, host, line) => {
    const plan = devPlan(env({ PORT: '9000', ...values }), [], addresses);
    expect(plan.services.HOST).toBe(host);
    expect(plan.announcement).toBe(line);
  });

  // `80a` and the empty string (a `--port` with nothing after it) fail the digits test; 70000
  // passes that and fails the range.
  it.each([
    [{ PORT: '80a' }, [], 'PORT must be a port number from 1 to 65535, not "80a"'],
    [{ METRO_PORT: '70000' }, [], 'METRO_PORT must be a port number from 1 to 65535, not "70000"'],
    [{}, ['--port'], '--port must be a port number from 1 to 65535, not ""'],
  ])('refuses %j %j', (values, args, message) => {
    expect(() => devPlan(env(values), args, lan)).toThrow(message);
  });
});
