/*
 * Checks how times, amounts, figures and days read in the three languages, and that the app's
 * plural rules match the engine's. The formatters take the language from the shared i18n instance
 * instead of an argument, so each test that formats first awaits `showLanguage`. Invisible
 * characters in the expected texts are written as escapes, as a narrow or ordinary no-break space
 * looks like a plain one.
 */
import { timeSince, formatDayMonthYear } from './dates';
import { showLanguage } from '../language/languageChoice';
import type { Language } from './languages';
import { formatAmount, formatDecimal, formatDigitDate, formatServiceDay } from './numbers';
import { AppPluralRules } from './pluralRules';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative `ms` gives a moment to come: -2 hours reads as "in two hours".
 */
const ago = (ms: number) => new Date(Date.now() - ms);

// The counts sit at the edges of the Arabic forms: 2 is a dual without its number, 10 the last to
// take the plural, 11 the first to take the singular again. 120 days are nearly four months and
// round to 4.
it.each([
  [MINUTE, 'منذ دقيقة'],
  [2 * MINUTE, 'منذ دقيقتين'],
  [5 * MINUTE, 'منذ 5 دقائق'],
  [10 * MINUTE, 'منذ 10 دقائق'],
  [11 * MINUTE, 'منذ 11 دقيقة'],
  [3 * HOUR, 'منذ 3 ساعات'],
  [2 * DAY, 'منذ يومين'],
  [15 * DAY, 'منذ 15 يومًا'],
  [120 * DAY, 'منذ 4 أشهر'],
  [-2 * HOUR, 'بعد ساعتين'],
])('in Arabic, %i ms ago reads "%s", in Latin digits', async (ms, words) => {
  await showLanguage('ar');
  expect(timeSince(ago(ms))).toBe(words);
});

it.each<[Language, string]>([
  ['en', '5 minutes ago'],
  ['fr', 'il y a 5 minutes'],
  ['ar', 'منذ 5 دقائق'],
])('in %s, five minutes ago reads "%s"', async (language, words) => {
  await showLanguage(language);
  expect(timeSince(ago(5 * MINUTE))).toBe(words);
});

// English keeps the decimals it was given. The others go through the number: "850.00" is whole and
// loses them, while "1250.50" becomes 1250.5 and is written with two.
it.each<[Language, unknown, string]>([
  ['en', '850.00', '850.00 DZD'],
  ['en', 1250.5, '1\u202f250.5 DZD'],
  ['en', 1150, '1\u202f150 DZD'],
  ['en', '125000.00', '125\u202f000.00 DZD'],
  ['fr', '850.00', '850\u00a0DA'],
  ['fr', '1250.50', '1\u202f250,50\u00a0DA'],
  ['ar', '850.00', '850 د.ج'],
  ['ar', 1250.5, '1\u202f250,50 د.ج'],
  ['ar', 1150, '1\u202f150 د.ج'],
  ['ar', '125000', '125\u202f000 د.ج'],
  ['fr', 1150, '1\u202f150\u00a0DA'],
  // What is no number shows as it came.
  ['ar', 'free', 'free د.ج'],
])('in %s the amount %j reads "%s"', async (language, value, shown) => {
  await showLanguage(language);
  expect(formatAmount(value)).toBe(shown);
});

it.each<[Language, number, string]>([
  ['en', 4.6, '4.6'],
  ['fr', 4.6, '4,6'],
  ['ar', 4.6, '4,6'],
  ['fr', 4, '4'],
  ['ar', 1234.5, '1\u202f234,5'],
])('in %s the figure %p reads "%s"', async (language, value, shown) => {
  await showLanguage(language);
  expect(formatDecimal(value)).toBe(shown);
});

it.each<[Language, string, string, string]>([
  ['en', '2026-01-05', '2026-01-05', '05 Jan 2026'],
  ['fr', '2026-01-05', '05/01/2026', '05 janv. 2026'],
  ['ar', '2026-01-05', '05\u200f/01\u200f/2026', '05 جانفي 2026'],
  ['ar', 'soon', 'soon', '05 جانفي 2026'],
])('in %s the day %s reads %s and %s', async (language, serviceDay, digits, words) => {
  await showLanguage(language);
  expect(formatServiceDay(serviceDay)).toBe(digits);
  // Built from year, month (counted from 0) and day, so it is 5 January in whatever time zone the
  // tests run; "soon" has no date to compare.
  if (serviceDay !== 'soon') expect(formatDigitDate(new Date(2026, 0, 5))).toBe(digits);
  expect(formatDayMonthYear(new Date(2026, 0, 5))).toBe(words);
});

it.each(['en', 'fr', 'ar'])('the plural rules for phones agree with the engine’s in %s', (language) => {
  const engine = new Intl.PluralRules(language);
  const ours = new AppPluralRules(language);
  // Arabic goes by the last two digits, so 0 to 229 passes through them more than twice; French
  // has a form of its own for whole millions, and 1.5 tries a fraction.
  const numbers = [...Array.from({ length: 230 }, (_, n) => n), 1000, 1000000, 2000000, 1.5];
  expect(numbers.map((n) => ours.select(n))).toEqual(numbers.map((n) => engine.select(n)));
  expect([...ours.resolvedOptions().pluralCategories].sort()).toEqual(
    [...engine.resolvedOptions().pluralCategories].sort(),
  );
});
