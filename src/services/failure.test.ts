import { failureMessage, isNetworkFailure } from './failure';
import { registerSecret } from './log';

it.each([
  ['no answer at all', { status: 'FETCH_ERROR', error: 'TypeError: fetch failed' }, 'No connection', true],
  ['a time-out', { status: 'TIMEOUT_ERROR', error: 'AbortError' }, 'No connection', true],
  [
    "the services' own message",
    { status: 409, data: { message: 'This order cannot be accepted: it was rejected' } },
    'This order cannot be accepted: it was rejected',
    false,
  ],
  ['a status without a message', { status: 500, data: null }, 'The service answered 500', false],
  ['an empty message', { status: 502, data: { message: '  ' } }, 'The service answered 502', false],
  [
    'a message that is no text',
    { status: 400, data: { message: { field: 'x' } } },
    'The service answered 400',
    false,
  ],
  [
    'an answer that is no JSON',
    { status: 'PARSING_ERROR', originalStatus: 200, data: '<html>' },
    'The service sent an answer that could not be read',
    false,
  ],
  ['anything else', new Error('secure store get failed'), 'Something went wrong', false],
  ['nothing', undefined, 'Something went wrong', false],
])('%s reads as %p', (_case, error, message, network) => {
  expect(failureMessage(error)).toBe(message);
  expect(isNetworkFailure(error)).toBe(network);
});

it('never shows a secret, and keeps a long message short', () => {
  registerSecret('tok-secret-123');
  expect(failureMessage({ status: 401, data: { message: 'bad token tok-secret-123' } })).toBe(
    'bad token [redacted]',
  );
  const long = failureMessage({ status: 400, data: { message: 'x'.repeat(500) } });
  expect(long).toHaveLength(200);
  expect(long.endsWith('…')).toBe(true);
});
