import { checkLogin, isEmail, printed } from './accountChecks';
import { registerSecret } from '../../services/log';

describe('isEmail', () => {
  it.each([
    ['a@b.c', true],
    ['chef.one@kelmora.dz', true],
    ['x@mail.co.dz', true],
    ['a@b', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['@b.c', false],
    ['a@', false],
    ['', false],
    ['a b@c.d', false],
    [' a@b.c', false],
    ['a@b.c ', false],
    ['a@b@c.d', false],
    ['a@b.c@d', false],
    ['a\t@b.c', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkLogin', () => {
  const ok = 'chef@kelmora.dz';
  it.each([
    ['8 characters', ok, 'x'.repeat(8), null],
    ['20 characters', ok, 'x'.repeat(20), null],
    ['7 characters', ok, 'x'.repeat(7), 2],
    ['21 characters', ok, 'x'.repeat(21), 2],
    ['empty password', ok, '', 2],
    ['spaces count', ok, ' '.repeat(8), null],
    // UTF-16 code units: each of these emoji counts twice.
    ['4 emoji are 8 code units', ok, '😀'.repeat(4), null],
    ['11 emoji are 22 code units', ok, '😀'.repeat(11), 2],
    ['a wrong e-mail is reported before a short password', 'nope', 'x', 1],
    ['a trailing space in the e-mail', `${ok} `, 'x'.repeat(10), 1],
  ])('%s', (_case, email, password, field) => {
    const problem = checkLogin(email, password);
    expect(problem?.field ?? null).toBe(field);
    if (field === 1) expect(problem?.message).toBe('Invalid email address');
    if (field === 2) expect(problem?.message).toBe('Password must be between 8 and 20 characters');
  });
});

it('prints a value with its secrets masked', () => {
  registerSecret('s3cret-token-value');
  expect(printed({ status: 401, data: { message: 'bad s3cret-token-value' }, token: 'x' })).toBe(
    '{"status":401,"data":{"message":"bad [redacted]"},"token":"[redacted]"}',
  );
  expect(printed('plain')).toBe('plain');
});
