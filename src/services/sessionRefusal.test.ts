import { isSessionRefused } from './sessionRefusal';

// Only our services' code ends a session: a plain 401 of other services stays a failed request.
it.each([
  ['401 with the code', true, { status: 401, data: { code: 'session-expired', message: 'sign in again' } }],
  ['401 without a code', false, { status: 401, data: { message: 'Unauthorized' } }],
  ['401 without a body', false, { status: 401, data: null }],
  ['401 with another code', false, { status: 401, data: { code: 'wrong-sign-in' } }],
  ['403 with the code', false, { status: 403, data: { code: 'session-expired' } }],
  ['no network', false, { status: 'FETCH_ERROR', error: 'TypeError: Network request failed' }],
  ['nothing', false, undefined],
])('%s: ends the session %s', (_case, ends, error) => {
  expect(isSessionRefused(error)).toBe(ends);
});
