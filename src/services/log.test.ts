/*
 * Pins the exact text that `log.debug` and `log.error` hand to the console: how values are
 * printed, which ones are masked and which console method gets the line. Spies on the console
 * collect the output in `lines` and `errors`, which start empty for each test. Registered secrets
 * outlive a single call, so they are cleared after each test along with the spies.
 */
import { forgetSecrets, log, registerSecret, setLogSink } from './log';

let lines: string[];
let errors: string[];

beforeEach(() => {
  // These tests are about the lines as the platform's log gets them.
  setLogSink(null);
  lines = [];
  errors = [];
  // Arguments are joined with a space, so a test compares one string however many arguments the
  // console was given.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(args.join(' ')));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args.join(' ')));
});

afterEach(() => {
  // Without this, a secret registered in one test would still be masked in the lines of the next.
  forgetSecrets();
  jest.restoreAllMocks();
});

it.each([
  ['a text alone', ['No token, redirecting to Auth'], 'No token, redirecting to Auth'],
  [
    'a text and a record',
    ['Order validated:', { id: 'o1', statusChef: 'valid' }],
    'Order validated: {"id":"o1","statusChef":"valid"}',
  ],
  ['a text and a list', ['Products:', [1, '2']], 'Products: [1,"2"]'],
  ['a text and plain values', ['Values:', 3, true, null, undefined, 'x'], 'Values: 3 true null undefined x'],
  [
    'a text and an error',
    ['Error fetching token:', new Error('read failed')],
    'Error fetching token: {"name":"Error","message":"read failed"}',
  ],
])('writes %s as the text, a space and the value in printed form', (_case, args, expected) => {
  const [text, ...values] = args as [string, ...unknown[]];
  log.debug(text, ...values);
  expect(lines).toEqual([expected]);
});

it('writes error lines to the error level', () => {
  // `JSON.stringify` alone turns an error into `{}`, since its name and message are not enumerable
  // members of its own; the expected line requires both.
  log.error('Error getting user data:', new SyntaxError('Unexpected token'));
  expect(lines).toEqual([]);
  expect(errors).toEqual(['Error getting user data: {"name":"SyntaxError","message":"Unexpected token"}']);
});

it.each(['password', 'confirmPassword', 'token', 'Authorization', 'authorization', 'clientSecret'])(
  'masks a member named %s at any depth',
  (key) => {
    // The value is not registered here, so only the member's name can cause the masking.
    log.debug('Record:', { email: 'chef@kelmora.dz', nested: [{ [key]: 'hunter22' }] });
    expect(lines[0]).toBe('Record: {"email":"chef@kelmora.dz","nested":[{"' + key + '":"[redacted]"}]}');
    expect(lines[0]).not.toContain('hunter22');
  },
);

it('never prints a registered secret, wherever it appears', () => {
  registerSecret('eyJ.tok.sig');
  registerSecret('s3cret-pass');
  log.debug('Header Bearer eyJ.tok.sig', 'Bearer eyJ.tok.sig', { note: 'typed s3cret-pass' }, [
    'eyJ.tok.sig',
  ]);
  log.error('Request failed:', new Error('401 for token eyJ.tok.sig'));
  const printed = [...lines, ...errors].join('\n');
  expect(printed).not.toContain('eyJ.tok.sig');
  expect(printed).not.toContain('s3cret-pass');
  // A text passed directly is printed bare, while one inside a list keeps its JSON quotes around
  // the mask.
  expect(lines[0]).toBe(
    'Header Bearer [redacted] Bearer [redacted] {"note":"typed [redacted]"} ["[redacted]"]',
  );
});

it('forgets secrets at logout, and ignores values too short to be one', () => {
  registerSecret('ab');
  registerSecret('old-token');
  forgetSecrets();
  log.debug('ab old-token');
  expect(lines).toEqual(['ab old-token']);
});

it('prints a record that refers to itself', () => {
  const record: Record<string, unknown> = { id: 1 };
  // A plain `JSON.stringify` throws on such a cycle.
  record.self = record;
  log.debug('Record:', record);
  expect(lines).toEqual(['Record: {"id":1,"self":"[circular]"}']);
});
