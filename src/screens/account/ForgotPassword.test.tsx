/*
 * Drives the password-reset page through its visible controls, first against running services and
 * then against a fixture server with scripted replies. The first group takes the code from the
 * mail outbox and follows the change through to signing in; the second counts the requests
 * received, to show what is stopped on the page, and scripts failures of the first request. The
 * helpers follow the page's order: open it, ask for a code, fill in the code. The last one has to
 * wait, because the code field appears after the first request is answered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readOutbox } from '../../../server/mail';
import { appLog } from '../../../test/appLog';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { setBaseUrl } from '../../services/settings';

const FORGOT = '/user-service/api/v1/password/forgot';
const RESET = '/user-service/api/v1/password/reset';
/**
 * Eleven characters, inside the limits that the rows of 7 and 21 characters probe, so a test using
 * it fails on the code or the confirmation and not on the length.
 */
const NEW_PASSWORD = 'New-pass-42';

/**
 * An omitted or empty address opens the page without params, which is the case where its e-mail
 * field starts blank.
 */
function openPage(email?: string) {
  renderRoute({ name: 'ForgotPassword', params: email ? { email } : undefined });
}

/**
 * Returns right after the press, before any answer has come, so callers must await what the page
 * shows next.
 */
function askForCode(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Send the code' }));
}

/**
 * Waits for the code field before typing, since the page draws it once the request for a code is
 * answered. The confirmation repeats the password unless a test passes its own.
 */
async function fillCode(code: string, password: string, confirm = password) {
  await screen.findByPlaceholderText('6-digit code');
  fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), code);
  fireEvent.changeText(screen.getByPlaceholderText('New password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm the new password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Change the password' }));
}

describe('against the services', () => {
  let services: AppServices;
  beforeEach(async () => {
    // Each test starts the services itself: the first one changes the demo chef's password, while
    // the second still signs in with the old one.
    services = await startServices();
  });
  afterEach(async () => {
    await services.close();
  });

  /** The code of the newest message the services put in their outbox for the address. */
  async function mailedCode(email: string): Promise<string> {
    await waitFor(() => expect(screen.getByText(/a code is on its way to it/)).toBeTruthy());
    // The page's notice tells that the request was answered, not that the message is written, so
    // the outbox is read after the mail queue has gone idle.
    await act(() => services.app.kelmora.mail.idle());
    // Takes the last match, so this is the newest message as long as the outbox is listed in the
    // order of sending.
    const mail = readOutbox(services.dataDir)
      .filter((message) => message.to === email)
      .pop();
    // Takes the first six digits in a row, so the mail text must hold no longer number ahead of
    // the code. A missing message throws here and fails the test.
    return /(\d{6})/.exec(mail!.text)![1];
  }

  it('takes her e-mail, then the mailed code with a new password, and leads back to sign-in', async () => {
    // This token is issued before the change and must answer 401 after it: a reset also ends
    // sessions that were already open.
    const oldToken = await services.login(DEMO.email, DEMO.password);
    openPage(DEMO.email);
    expect(screen.getByPlaceholderText('Email').props.value).toBe(DEMO.email);
    fireEvent.press(screen.getByRole('button', { name: 'Send the code' }));
    const code = await mailedCode(DEMO.email);
    expect(
      screen.getByText(
        `If a chef account has the address ${DEMO.email}, a code is on its way to it. Enter it within 15 minutes with your new password.`,
      ),
    ).toBeTruthy();

    await fillCode(code, NEW_PASSWORD);
    expect(await screen.findByText('Your password is changed. Sign in with the new one.')).toBeTruthy();
    await expect(services.login(DEMO.email, NEW_PASSWORD)).resolves.toEqual(expect.any(String));
    expect((await services.call('GET', '/user-service/api/v1/profile', { token: oldToken })).status).toBe(
      401,
    );
    for (const line of appLog.lines) expect(line).not.toContain(NEW_PASSWORD);

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it("shows the services' refusal of a wrong code under the code, keeps the old password, and asks again on request", async () => {
    openPage();
    askForCode(DEMO.email);
    const code = await mailedCode(DEMO.email);
    // Makes sure the code differs from the mailed one: a mailed 000000 gives 111111, and any other
    // code gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await fillCode(wrong, NEW_PASSWORD);
    expect(
      await screen.findByText('This code is not right or has expired: check it, or ask for a new one'),
    ).toBeTruthy();
    // The refused attempt must leave the account as it was, so the old password still has to open
    // it.
    await expect(services.login(DEMO.email, DEMO.password)).resolves.toEqual(expect.any(String));

    fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    expect(await screen.findByRole('button', { name: 'Send the code' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(DEMO.email);
  });
});

describe('checks before sending, and failures', () => {
  let fixture: FixtureServer;
  beforeEach(async () => {
    fixture = await startFixtureServer();
    // The default answer lets the page reach its code step. Tests of a failing first request set
    // another answer for the same path.
    fixture.on('POST', FORGOT, { status: 202, body: { data: { message: 'ok' } } });
  });
  afterEach(async () => {
    await fixture.close();
  });

  it('refuses an address the sign-up would refuse, and sends nothing', async () => {
    openPage();
    askForCode('chef@kelmora');
    expect(await screen.findByText('Invalid email address')).toBeTruthy();
    expect(fixture.received('POST', FORGOT)).toHaveLength(0);
  });

  // Each row breaks a single rule and keeps the other values valid, so the message can be traced
  // to that rule. Passwords of 7 and of 21 characters share one wording, although it speaks of the
  // lower limit.
  it.each([
    ['a code of five digits', '12345', NEW_PASSWORD, NEW_PASSWORD, 'Enter the 6 digits of the code'],
    [
      'a password of seven characters',
      '123456',
      'Short-1',
      'Short-1',
      'The password must be longer than 8 characters',
    ],
    [
      'a password of 21 characters',
      '123456',
      'x'.repeat(21),
      'x'.repeat(21),
      'The password must be longer than 8 characters',
    ],
    [
      'a confirmation that differs',
      '123456',
      NEW_PASSWORD,
      `${NEW_PASSWORD}!`,
      'The Confirm password does not match the password',
    ],
  ])('refuses %s, and sends nothing', async (_case, code, password, confirm, message) => {
    openPage();
    askForCode(DEMO.email);
    await fillCode(code, password, confirm);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fixture.received('POST', RESET)).toHaveLength(0);
  });

  it('keeps only the digits of a pasted code, six at most', async () => {
    openPage();
    askForCode(DEMO.email);
    await screen.findByPlaceholderText('6-digit code');
    // The seven digits 1234567 remain once the spaces and the dash are dropped, and the first six
    // are kept. The event hands over the raw text, so the form has to do the cutting, not the
    // input's length limit.
    fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), ' 123-4567 ');
    expect(screen.getByPlaceholderText('6-digit code').props.value).toBe('123456');
  });

  it('says whom to write to when the services offer no password reset', async () => {
    // This server has no answer set for the forgot path. The test relies on the page asking it and
    // not the one from the outer setup, which would answer 202.
    const none = await startFixtureServer();
    try {
      openPage();
      askForCode(DEMO.email);
      expect(
        await screen.findByText(
          'Password reset is not available on this service: write to support@kelmora.dz',
        ),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send the code' })).toBeDisabled();
      expect(screen.queryByPlaceholderText('6-digit code')).toBeNull();
    } finally {
      // The shared teardown closes the other server, so this one is closed here even when an
      // expectation fails.
      await none.close();
    }
  });

  // The arrangements are functions because the table is built before any setup has run, when the
  // fixture is still unset. The rows also settle whose words are shown: a 429 gets the app's own
  // text instead of the service's 40 minutes, a 400 passes the service's message on, and an empty
  // body falls back to a general sentence.
  it.each([
    ['the services are out of reach', () => setBaseUrl('http://127.0.0.1:9'), 'No connection'],
    [
      'too many codes were asked',
      () =>
        fixture.on('POST', FORGOT, {
          status: 429,
          body: {
            code: 'too-many-attempts',
            message: 'Too many codes asked from this address: try again in 40 minutes',
          },
        }),
      'Too many attempts: try again in a few minutes',
    ],
    [
      'the services refuse the address',
      () =>
        fixture.on('POST', FORGOT, {
          status: 400,
          body: { code: 'invalid-field', message: 'email: not a valid e-mail address' },
        }),
      'email: not a valid e-mail address',
    ],
    [
      'an answer without a message',
      () => fixture.on('POST', FORGOT, { status: 500, body: {} }),
      'The code could not be sent, please try again',
    ],
  ])('stays on the e-mail when %s, and says why', async (_case, arrange, message) => {
    // Runs after the setup, so its answer takes the place of the default 202, and before the press
    // that sends the request.
    arrange();
    openPage();
    askForCode(DEMO.email);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send the code' })).toBeTruthy();
  });
});
