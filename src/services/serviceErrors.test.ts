/*
 * Pins down what a failed request shows the chef, and which form field a service message points
 * to. Each row feeds one error or message through the function and compares the whole answer, so a
 * row shows which source of words wins: the app's own key, the service's text or the caller's
 * fallback.
 */
import { registerSecret } from './log';
import { failureMessage, fieldOfMessage } from './serviceErrors';

const FALLBACK = { key: 'logIn.failed' } as const;
const NO_CONNECTION = { key: 'common.noConnection' };

describe('failureMessage', () => {
  // Runs while the cases are being collected, so the secret is known before the first one runs;
  // the redaction case depends on it.
  registerSecret('a-typed-Passw0rd');
  // A known code wins over the message sent with it. A message of 1000 characters is cut to 299
  // and an ellipsis, 300 in all, and one of spaces only counts as none.
  it.each<[string, unknown, unknown]>([
    ['a refusal whose code the app words itself', { status: 401, data: { code: 'wrong-sign-in', message: 'Wrong e-mail address or password' } }, { key: 'serviceErrors.wrongSignIn' }],
    ['a refusal with a message', { status: 401, data: { statusCode: 401, message: 'Wrong e-mail address or password' } }, { text: 'Wrong e-mail address or password' }],
    ['too many attempts', { status: 429, data: { message: 'Too many sign-in attempts: wait a minute' } }, { text: 'Too many sign-in attempts: wait a minute' }],
    ['a network failure', { status: 'FETCH_ERROR', error: 'TypeError: fetch failed' }, NO_CONNECTION],
    ['a time-out', { status: 'TIMEOUT_ERROR', error: 'AbortError' }, NO_CONNECTION],
    ['an answer that is no JSON', { status: 'PARSING_ERROR', originalStatus: 502, data: '<html>', error: 'x' }, FALLBACK],
    ['a refusal without a message', { status: 500, data: {} }, FALLBACK],
    ['a blank message', { status: 400, data: { message: '   ' } }, FALLBACK],
    ['a message that is no text', { status: 400, data: { message: { text: 'x' } } }, FALLBACK],
    ['a message holding a secret', { status: 400, data: { message: 'password: a-typed-Passw0rd is weak' } }, { text: 'password: [redacted] is weak' }],
    ['a very long message', { status: 400, data: { message: 'x'.repeat(1000) } }, { text: `${'x'.repeat(299)}…` }],
    ['no error at all', undefined, FALLBACK],
    ['an error thrown by the app', new Error('boom'), FALLBACK],
  ])('%s', (_case, error, shown) => {
    expect(failureMessage(error, FALLBACK)).toEqual(shown);
  });
});

describe('fieldOfMessage', () => {
  // A field is named only by an unbroken word at the very start, followed by a colon and a space.
  // Dots belong to the name, so nested fields come back as a full path.
  it.each([
    ['email: an account with this e-mail address exists', 'email'],
    ['photo: the picture is larger than the 5242880 bytes allowed', 'photo'],
    ['address.wilaya: is required', 'address.wilaya'],
    ['nationalCard.name: at most 100 characters', 'nationalCard.name'],
    ['Wrong e-mail address or password', null],
    ['The picture is larger than the 5242880 bytes allowed', null],
    ['No connection', null],
  ])('%j names %j', (message, field) => {
    expect(fieldOfMessage(message)).toBe(field);
  });
});
