/*
 * Checks the words for a kitchen's next opening as finished text, with the present moment and the
 * time zone passed in, so that the machine's own clock plays no part.
 */
import { textOf } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { opensNextWords } from './opensNext';

const said = (next: string | undefined, now: string, timeZone = 'Africa/Algiers') =>
  wordsOf(textOf, opensNextWords(next, timeZone, Date.parse(now)));

// Friday 25 December 2026, 21:00 in Algiers (UTC+1).
const FRIDAY_EVENING = '2026-12-25T20:00:00Z';

// The distance in calendar days on the kitchen's clock picks the words. From Friday the 25th, the
// 31st is six days on and still named by its week day; 1 January is seven days on, a Friday again,
// so it gets its date instead.
it.each([
  ['later today', FRIDAY_EVENING, '2026-12-25T21:30:00Z', 'Closed · opens at 22:30'],
  ['tomorrow', FRIDAY_EVENING, '2026-12-26T08:00:00Z', 'Closed · opens tomorrow 09:00'],
  ['on a day of the coming week', FRIDAY_EVENING, '2026-12-28T08:00:00Z', 'Closed · opens Monday 09:00'],
  ['six days on', FRIDAY_EVENING, '2026-12-31T08:00:00Z', 'Closed · opens Thursday 09:00'],
  ['a week on, on the same week day', FRIDAY_EVENING, '2027-01-01T08:00:00Z', 'Closed · opens 01/01 09:00'],
  ['after midnight in Algiers, still the evening before in UTC', '2026-12-25T23:30:00Z', '2026-12-26T08:00:00Z', 'Closed · opens at 09:00'],
  ['never again', FRIDAY_EVENING, undefined, 'Closed'],
  ['an opening that is no date', FRIDAY_EVENING, 'soon', 'Closed'],
])('%s', (_when, now, next, text) => {
  expect(said(next, now)).toBe(text);
});

it('reads the kitchen’s own clock', () => {
  // 15:30 in UTC is already Saturday 00:30 in Tokyo: the opening at 09:00 there is today's.
  expect(said('2026-12-26T00:00:00Z', '2026-12-25T15:30:00Z', 'Asia/Tokyo')).toBe('Closed · opens at 09:00');
});
