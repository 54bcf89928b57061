/*
 * Checks the sign-in page inside the real sign-in shell: what it refuses before sending, what it
 * does with each kind of answer, and what ends up in the secure store and the log. Most tests
 * script one reply on a fixture server, submit the form, wait for a visible result and then look
 * at the stored values. The last group repeats key cases against running services. Absence is
 * checked after something awaited, because a check made too early would pass without proving
 * anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeChef } from '../../../server/factories';
import { appLog } from '../../../test/appLog';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { DEMO, PENDING, startServices, type AppServices } from '../../../test/services';
import { setBaseUrl } from '../../services/settings';

const LOGIN = '/user-service/api/v1/login/chef';
/**
 * Thirteen characters, within the page's limits of 8 to 20, and distinctive enough to be searched
 * for in the log lines.
 */
const PASSWORD = 'Sup3r-secret!';
const TOKEN = 'eyJhbGciOi.fixture-token.sig';

let server: FixtureServer;
/**
 * Holds the same array the log helper fills, taken once at load, so it stays current as long as
 * that array is emptied in place and not replaced.
 */
const logs = appLog.lines;

// Outer setup runs before a nested one, so in the last group this server is started first and the
// services after it.
beforeEach(async () => {
  server = await startFixtureServer();
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Renders the whole sign-in shell and not the page alone, so that the tests can follow its
 * navigation to other screens.
 */
function openLogin() {
  renderRoute({ name: 'Auth' });
}

/**
 * Replaces the full text of both fields, so a test can call it again to correct its input. It does
 * not wait for the answer.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/** The two inputs and the message in the order they are drawn. */
function order(message: string): string[] {
  // Keeps the host elements, whose type is a string such as a native view's name, in tree order,
  // so a node's index tells where it is drawn. A message at 20 between inputs at 10 and 30 gives
  // Email, message, Password.
  const nodes = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
  // The lookup throws when no element has the placeholder, so a missing input fails the test
  // instead of sorting first with index -1.
  const input = (placeholder: string) => nodes.indexOf(screen.getByPlaceholderText(placeholder));
  const text = nodes.indexOf(screen.getByText(message));
  return [
    ['Email', input('Email')],
    ['Password', input('Password')],
    ['message', text],
  ]
    .sort((a, b) => (a[1] as number) - (b[1] as number))
    .map(([name]) => name as string);
}

/**
 * Passes on an empty log as well, so it proves something once the attempt has written a line.
 */
function expectNoSecretsLogged() {
  for (const line of logs) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
}

describe('checks before sending', () => {
  // The first row breaks both rules and expects the e-mail message alone, so the address is
  // checked before the password. The second shows that the address is not trimmed: one trailing
  // space is enough to refuse it. The last two lie just outside the limits of 8 and 20.
  it.each([
    ['a wrong e-mail and a short password', 'chef@kelmora', 'short', 'Invalid email address'],
    ['a trailing space in the e-mail', 'chef@kelmora.dz ', PASSWORD, 'Invalid email address'],
    ['a password of 7', 'chef@kelmora.dz', '1234567', 'Password must be between 8 and 20 characters'],
    ['a password of 21', 'chef@kelmora.dz', 'x'.repeat(21), 'Password must be between 8 and 20 characters'],
  ])('%s shows one message and sends nothing', async (_case, email, password, message) => {
    openLogin();
    fillAndSubmit(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(
      screen.queryAllByText(/Invalid email address|Password must be between 8 and 20 characters/),
    ).toHaveLength(1);
    // Gives work that is already queued a turn before the requests are counted, so that one set
    // off by the press is not overlooked.
    await act(async () => {});
    expect(server.received('POST', LOGIN)).toHaveLength(0);
  });

  it('moves the message from the e-mail row to the password row, then clears it', async () => {
    // Needed by the third submit alone; the first two must stop on the page.
    server.on('POST', LOGIN, { status: 401, body: { message: 'Invalid credentials' } });
    openLogin();
    fillAndSubmit('nope', 'short');
    await screen.findByText('Invalid email address');
    // The message sits between the e-mail row and the password row.
    expect(order('Invalid email address')).toEqual(['Email', 'message', 'Password']);

    fillAndSubmit('chef@kelmora.dz', 'short');
    await screen.findByText('Password must be between 8 and 20 characters');
    expect(screen.queryByText('Invalid email address')).toBeNull();
    expect(order('Password must be between 8 and 20 characters')).toEqual(['Email', 'Password', 'message']);

    fillAndSubmit('chef@kelmora.dz', PASSWORD);
    await waitFor(() => expect(screen.queryByText(/Password must be/)).toBeNull());
    // One request in total after three presses confirms that the two refused attempts sent
    // nothing.
    await waitFor(() => expect(server.received('POST', LOGIN)).toHaveLength(1));
  });
});

it('a verified chef: the token and the profile are stored, and the signed-in shell opens', async () => {
  // The answer carries a password member on purpose, to prove below that it is dropped before the
  // profile is stored.
  const chef = fakeChef({ verified: true, password: 'hash-should-not-be-kept' });
  server.on('POST', LOGIN, { body: { token: TOKEN, data: chef } });
  openLogin();
  fillAndSubmit('chef@kelmora.dz', PASSWORD);
  // The tab button belongs to the signed-in shell, so finding it means that the session was stored
  // and the navigation done.
  expect(await screen.findByRole('button', { name: /^Menu, tab/ })).toBeTruthy();

  const [request] = server.received('POST', LOGIN);
  expect(JSON.parse(request.body.toString())).toEqual({ email: 'chef@kelmora.dz', password: PASSWORD });
  expect(secureStoreControl.values.get('token')).toBe(TOKEN);
  const stored = JSON.parse(secureStoreControl.values.get('userData')!);
  expect(stored).not.toHaveProperty('password');
  expect(stored).toMatchObject({ _id: chef._id, name: chef.name, email: chef.email });
  expect(logs).toContain('Token saved successfully');
  expectNoSecretsLogged();
});

// Only the boolean true counts as verified. The text "true" and the number 1 are truthy, so a
// loose check would let both in.
it.each([
  ['false', false],
  ['the text "true"', 'true'],
  ['1', 1],
  ['absent', undefined],
  ['null', null],
])('verified %s: the chef is told to wait, nothing is stored, the screen stays', async (_case, verified) => {
  const chef: Record<string, unknown> = fakeChef({ verified });
  // Deleting the key makes the member truly absent from the record, which is a different case from
  // the null of the last row.
  if (verified === undefined) delete chef.verified;
  // The answer does include a token, so the verified member is the one thing that holds the
  // sign-in back.
  server.on('POST', LOGIN, { body: { token: TOKEN, data: chef } });
  openLogin();
  fillAndSubmit('chef@kelmora.dz', PASSWORD);
  expect(await screen.findByText('Your account is waiting for verification')).toBeTruthy();
  expect(secureStoreControl.values.size).toBe(0);
  expect(screen.queryByRole('button', { name: /^Menu, tab/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
});

// The first reply brings its own reason, which is shown as it is. The second is not JSON and has
// no message to take, so the page's general sentence appears.
it.each([
  [
    'an error status with a message',
    { status: 429, body: { message: 'Too many attempts: wait a minute' } },
    'Too many attempts: wait a minute',
  ],
  ['an error status without one', { status: 500, raw: 'oops' }, 'The sign-in did not work, please try again'],
])(
  '%s: the reason shows under the form, nothing is stored, the screen stays',
  async (_case, reply, shown) => {
    server.on('POST', LOGIN, reply);
    openLogin();
    fillAndSubmit('chef@kelmora.dz', PASSWORD);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(order(shown).at(-1)).toBe('message');
    // The failure is logged from an effect after the answer. Waiting for a line gives the search
    // for secrets something to look through.
    await waitFor(() => expect(logs.length).toBeGreaterThan(0));
    expect(secureStoreControl.values.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expectNoSecretsLogged();

    // The next press clears it.
    fillAndSubmit('chef@kelmora', PASSWORD);
    // This address fails the page's own check, so no new answer arrives: the old reason has to be
    // cleared by the press itself.
    await screen.findByText('Invalid email address');
    expect(screen.queryByText(shown)).toBeNull();
  },
);

it('an answer without a token: nothing is stored or shown', async () => {
  server.on('POST', LOGIN, { body: { data: fakeChef() } });
  openLogin();
  fillAndSubmit('chef@kelmora.dz', PASSWORD);
  await waitFor(() => expect(server.received('POST', LOGIN)).toHaveLength(1));
  // The request reaching the server does not mean that its answer was handled. The mark disappears
  // when the mutation settles, and then the absence checks carry weight.
  await waitFor(() => expect(screen.queryByTestId('login-in-flight')).toBeNull());
  expect(secureStoreControl.values.size).toBe(0);
  expect(screen.queryByText(/Invalid|sign-in|verification/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  expectNoSecretsLogged();
});

it('a token that cannot be stored is logged, said, and the screen stays', async () => {
  server.on('POST', LOGIN, { body: { token: TOKEN, data: fakeChef({ verified: true }) } });
  // The sign-in itself succeeds here and the write to the secure store fails, which must keep the
  // signed-in shell closed.
  secureStoreControl.fail('set', new Error('keystore locked'));
  openLogin();
  fillAndSubmit('chef@kelmora.dz', PASSWORD);
  await waitFor(() => expect(logs.some((line) => line.startsWith('Error saving token: '))).toBe(true));
  expect(logs.find((line) => line.startsWith('Error saving token: '))).toContain('keystore locked');
  expect(screen.getByText('The sign-in could not be kept on this device')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Menu, tab/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  expectNoSecretsLogged();
});

it('shows the in-flight mark while the request runs, and two presses send two requests', async () => {
  // The delay leaves time to see the mark and to press again while the first request is still
  // running.
  server.on('POST', LOGIN, { status: 401, body: {}, delayMs: 150 });
  openLogin();
  fillAndSubmit('chef@kelmora.dz', PASSWORD);
  expect(await screen.findByTestId('login-in-flight')).toBeTruthy();
  // The button still reacts while it is busy, so the server counts two requests.
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(server.received('POST', LOGIN)).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('login-in-flight')).toBeNull());
});

it('"Forget Password?" opens the forgotten-password page with the e-mail typed so far', async () => {
  openLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'chef@kelmora.dz');
  fireEvent.press(screen.getByRole('link', { name: 'Forget Password?' }));
  expect(await screen.findByRole('header', { name: 'Forgotten password' })).toBeTruthy();
  // The page's own field: the sign-in form lies hidden beneath the page.
  expect(screen.getByDisplayValue('chef@kelmora.dz')).toBeTruthy();
  expect(screen.queryByText('Hello Youtube')).toBeNull();
});

describe('against the services', () => {
  let services: AppServices;
  beforeEach(async () => {
    services = await startServices();
  });
  afterEach(async () => {
    await services.close();
  });

  it("a wrong password shows the service's message under the form; nothing is stored", async () => {
    openLogin();
    fillAndSubmit(DEMO.email, 'not-the-password');
    expect(await screen.findByText('Wrong e-mail address or password')).toBeTruthy();
    expect(order('Wrong e-mail address or password')).toEqual(['Email', 'Password', 'message']);
    expect(secureStoreControl.values.size).toBe(0);
    expect(screen.queryByRole('button', { name: /^Menu, tab/ })).toBeNull();
    // This password is not the shared constant, so the common log check would not look for it.
    for (const line of logs) expect(line).not.toContain('not-the-password');
  });

  it('an unverified chef is told the account waits for verification, and can open the registration status', async () => {
    openLogin();
    fillAndSubmit(PENDING.email, PENDING.password);
    expect(await screen.findByText('Your account is waiting for verification')).toBeTruthy();
    expect(logs).toContain('You are not verified');
    expect(secureStoreControl.values.size).toBe(0);
    expect(screen.queryByRole('button', { name: /^Menu, tab/ })).toBeNull();

    // The link comes with the waiting notice, and it opens the status page without a session.
    fireEvent.press(screen.getByRole('link', { name: 'See the registration status' }));
    expect(await screen.findByText('Thank You!')).toBeTruthy();
    expect(screen.getByText('your order is pending.')).toBeTruthy();
  });

  it('without a connection says so', async () => {
    // Set after the services have started, so that it replaces the address the app was using until
    // then.
    setBaseUrl('http://127.0.0.1:9');
    openLogin();
    fillAndSubmit(DEMO.email, DEMO.password);
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(secureStoreControl.values.size).toBe(0);
  });
});
