import { centimesOf } from './money';

describe('an amount in centimes', () => {
  it.each([
    ['a number with centimes', 1250.35, 125035n],
    ['text with spaces around it', ' 19.99 ', 1999n],
    ['a power of ten', '12e3', 1200000n],
    ['a third decimal of half a centime, rounded up', '0.005', 1n],
    ['a power of ten of 400', '1e400', 10n ** 402n],
    ['400 digits', '9'.repeat(400), BigInt('9'.repeat(400)) * 100n],
  ])('reads %s', (_case, value, centimes) => {
    expect(centimesOf(value)).toBe(centimes);
  });

  it.each([
    ['text after the number', '12 DZD'],
    ['text before it', 'DZD 12'],
    ['a negative number', -5],
    ['a negative text', '-5'],
    ['a number that is not finite', Infinity],
    ['a power of ten beyond 400', '1e401'],
    ['a power of ten below -400', '1e-401'],
    ['more than 400 digits', '9'.repeat(401)],
    ['more than 400 digits with a fraction', `${'1'.repeat(201)}.${'1'.repeat(200)}`],
    ['no number at all', null],
  ])('finds no amount in %s', (_case, value) => {
    expect(centimesOf(value)).toBeNull();
  });
});
