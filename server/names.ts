/** Letters that stand for two, which no Unicode decomposition splits. */
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * A meal name (or a search text) as the search compares it: lower case, accents and other marks left
 * out ("Salade Méchouia" → "salade mechouia"), ligatures spelt out, compatibility forms (ﬁ, full-width
 * letters) reduced to their plain letters. Arabic vowel marks are marks too, so they are left out alike.
 */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLocaleLowerCase('fr')
    .replace(/[œæß]/g, (letter) => LIGATURES[letter]);
}
