/** Cases of the shared account rules, checked against the app's screens and the services alike. */

/** An e-mail address and whether the rule takes it. */
export const EMAIL_CASES: [string, boolean][] = [
  ['a@b.c', true],
  ['chef.one@kelmora.dz', true],
  ['x@mail.co.dz', true],
  // A dot that is neither first nor last of the domain is enough, even with a dot at its end.
  ['k@ab.c.', true],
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
];

/** A password and whether its length passes, at sign-up and at sign-in. */
export const PASSWORD_CASES: [string, string, boolean][] = [
  ['8 characters', 'x'.repeat(8), true],
  ['20 characters', 'x'.repeat(20), true],
  ['7 characters', 'x'.repeat(7), false],
  ['21 characters', 'x'.repeat(21), false],
  ['spaces count', ' '.repeat(8), true],
  // Characters, not UTF-16 units: an emoji counts once.
  ['4 emoji', '😀'.repeat(4), false],
  ['8 emoji', '😀'.repeat(8), true],
  ['15 emoji (30 UTF-16 units)', '😀'.repeat(15), true],
  ['21 emoji', '😀'.repeat(21), false],
  ['nothing', '', false],
];
