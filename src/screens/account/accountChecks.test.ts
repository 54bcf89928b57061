/*
 * Checks the login form's rules against case tables kept beside the account rules, and the masking
 * of logged values.
 */
import { checkLogin, isEmail, printed } from './accountChecks';
import { EMAIL_CASES, PASSWORD_CASES } from '../../rules/account.testutil';
import { registerSecret } from '../../services/log';
import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';

/**
 * Turns the message key into its words so that the tests compare what the chef reads; null passes
 * through unchanged.
 */
const shown = (problem: ReturnType<typeof checkLogin>) =>
  problem && { ...problem, message: wordsOf(textOf, problem.message) };

describe('isEmail', () => {
  it.each(EMAIL_CASES)('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkLogin', () => {
  const ok = 'chef@kelmora.dz';
  it.each(PASSWORD_CASES)('a password of %s passes: %s', (_case, password, passes) => {
    const problem = shown(checkLogin(ok, password));
    expect(problem).toEqual(
      passes ? null : { field: 2, message: 'Password must be between 8 and 20 characters' },
    );
  });

  it.each([
    ['a wrong e-mail is reported before a short password', 'nope', 'x'],
    ['a trailing space in the e-mail', `${ok} `, 'x'.repeat(10)],
  ])('%s', (_case, email, password) => {
    // The first row breaks both rules and still yields field 1, which fixes the order of the
    // checks. The second has a valid ten-character password, so only the trailing space can fail.
    expect(shown(checkLogin(email, password))).toEqual({ field: 1, message: 'Invalid email address' });
  });
});

it('prints a value with its secrets masked', () => {
  registerSecret('s3cret-token-value');
  // Two kinds of masking meet here: the message by its registered value, the token by its key,
  // since 'x' was not registered.
  expect(printed({ status: 401, data: { message: 'bad s3cret-token-value' }, token: 'x' })).toBe(
    '{"status":401,"data":{"message":"bad [redacted]"},"token":"[redacted]"}',
  );
  expect(printed('plain')).toBe('plain');
});
