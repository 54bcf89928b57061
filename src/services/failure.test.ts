/*
 * Checks how a failed request is put into words and whether it counts as a lost network. A table
 * hands one error at a time to `failureMessage` and `isNetworkFailure`, in the shapes RTK Query
 * gives its failures plus two values that are no request error. A separate test covers the message
 * text itself: hiding a registered secret and cutting to length.
 */
import { failureMessage, isNetworkFailure } from './failure';
import { registerSecret } from './log';

// The columns are a name, the error, the words expected and whether it is a network failure. The
// `toString` row guards the own-property check in `codeWords`: a plain lookup would find the
// function that objects inherit and return it as a key.
it.each([
  ['no answer at all', { status: 'FETCH_ERROR', error: 'TypeError: fetch failed' }, { key: 'common.noConnection' }, true],
  ['a time-out', { status: 'TIMEOUT_ERROR', error: 'AbortError' }, { key: 'common.noConnection' }, true],
  [
    "the services' own message",
    { status: 409, data: { message: 'This order cannot be accepted: it was rejected' } },
    { text: 'This order cannot be accepted: it was rejected' },
    false,
  ],
  [
    'a refusal whose code the app words itself',
    { status: 409, data: { code: 'order-step-refused', message: 'This order cannot be accepted: it was rejected' } },
    { key: 'serviceErrors.orderStepRefused' },
    false,
  ],
  [
    'a code the app has no words of its own for',
    { status: 400, data: { code: 'invalid-field', message: 'name: is required' } },
    { text: 'name: is required' },
    false,
  ],
  ['a code that is no own member', { status: 400, data: { code: 'toString', message: 'x' } }, { text: 'x' }, false],
  ['a status without a message', { status: 500, data: null }, { key: 'common.serviceAnswered', values: { status: 500 } }, false],
  ['an empty message', { status: 502, data: { message: '  ' } }, { key: 'common.serviceAnswered', values: { status: 502 } }, false],
  [
    'a message that is no text',
    { status: 400, data: { message: { field: 'x' } } },
    { key: 'common.serviceAnswered', values: { status: 400 } },
    false,
  ],
  [
    'an answer that is no JSON',
    { status: 'PARSING_ERROR', originalStatus: 200, data: '<html>' },
    { key: 'common.unreadableAnswer' },
    false,
  ],
  ['anything else', new Error('secure store get failed'), { key: 'common.somethingWrong' }, false],
  ['nothing', undefined, { key: 'common.somethingWrong' }, false],
])('%s reads as %p', (_case, error, message, network) => {
  expect(failureMessage(error)).toEqual(message);
  expect(isNetworkFailure(error)).toBe(network);
});

it('never shows a secret, and keeps a long message short', () => {
  registerSecret('tok-secret-123');
  // The secret is hidden before the text is cut, so a cut cannot leave half of one unrecognised.
  expect(failureMessage({ status: 401, data: { message: 'bad token tok-secret-123' } })).toEqual({
    text: 'bad token [redacted]',
  });
  // 199 characters and the ellipsis make 200, the limit `MAX_MESSAGE`.
  expect(failureMessage({ status: 400, data: { message: 'x'.repeat(500) } })).toEqual({
    text: `${'x'.repeat(199)}…`,
  });
});
