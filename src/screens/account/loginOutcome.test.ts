/*
 * Pins down that only the boolean true counts as verified, both in the check itself and in the
 * message built from it.
 */
import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { isVerifiedSignIn, loginOutcome } from './loginOutcome';

/**
 * With present set to false the verified key is missing altogether, unlike a key that holds null.
 */
const answer = (verified: unknown, present = true) => ({
  token: 'a-token',
  data: present ? { _id: 'chef-1', role: 'chef', verified } : { _id: 'chef-1', role: 'chef' },
});

describe("the sign-in's verified rule", () => {
  it.each([
    ['true', true, answer(true)],
    ['false', false, answer(false)],
    ['the text "true"', false, answer('true')],
    ['1', false, answer(1)],
    ['absent', false, answer(undefined, false)],
    ['null', false, answer(null)],
  ])('verified %s: opens the app %p', (_case, opens, result) => {
    expect(isVerifiedSignIn(result as never)).toBe(opens);
    // A verified sign-in gives no outcome at all; every other row gives the waiting message.
    const outcome = loginOutcome({ data: result as never, isSuccess: true, isError: false, notStored: false });
    expect(outcome && { ...outcome, message: wordsOf(textOf, outcome.message) }).toEqual(
      opens ? null : { message: 'Your account is waiting for verification', waiting: true },
    );
  });
});
