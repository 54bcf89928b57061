/*
 * Flattens each language's nested catalog into a map from key path to plural forms, then holds
 * French and Arabic against English: no extra keys, none missing, matching placeholders, and the
 * plural forms `AppPluralRules` reports for the language. The maps are built while the module
 * loads, because `it.each` needs the English keys before a test runs. English is the yardstick, so
 * its own plurals are checked apart.
 */
import { PLURAL_FORMS, type Catalog } from './catalog';
import { AppPluralRules } from './pluralRules';
import ar from './texts/ar';
import { en } from './texts/en';
import fr from './texts/fr';

type Entry = { key: string; forms: Record<string, string> };

const PLURAL = new RegExp(`^(.*)_(${PLURAL_FORMS.join('|')})$`);

/** Every text of a language by key path, a plural's forms under the key without its suffix. */
function entriesOf(catalog: Catalog, prefix = '', into = new Map<string, Entry>()): Map<string, Entry> {
  for (const [name, value] of Object.entries(catalog)) {
    if (typeof value !== 'string') {
      // The nested call writes into the same map, so its return value can be dropped.
      entriesOf(value, `${prefix}${name}.`, into);
      continue;
    }
    const plural = PLURAL.exec(name);
    const key = `${prefix}${plural ? plural[1] : name}`;
    const entry = into.get(key) ?? { key, forms: {} };
    // The form '' marks a text without plural forms; the tests below tell a plural by its absence.
    entry.forms[plural ? plural[2] : ''] = value;
    into.set(key, entry);
  }
  return into;
}

/**
 * Sorted so that word order may differ between languages, but repeats are kept: a plain text
 * naming a placeholder twice needs it twice in translation.
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();

const LANGUAGES = { en: entriesOf(en), fr: entriesOf(fr as Catalog), ar: entriesOf(ar as Catalog) };
const KEYS = [...LANGUAGES.en.keys()];

it('holds no key that English lacks', () => {
  for (const language of ['fr', 'ar'] as const) {
    expect([...LANGUAGES[language].keys()].filter((key) => !LANGUAGES.en.has(key))).toEqual([]);
  }
});

describe.each(['fr', 'ar'] as const)('%s', (language) => {
  const forms = new AppPluralRules(language).resolvedOptions().pluralCategories;

  it.each(KEYS)('has "%s" with the placeholders of the English text', (key) => {
    const english = LANGUAGES.en.get(key)!;
    const translated = LANGUAGES[language].get(key);
    expect(translated).toBeDefined();
    // Joining the forms repeats shared names: "{{count}} order" and "{{count}} orders" give
    // ['count', 'count']. Plurals are therefore compared by membership below, not by equality.
    const wanted = placeholdersOf(Object.values(english.forms).join(' '));
    const isPlural = !('' in english.forms);
    // A plural takes every form the language has; each form the placeholders of English.
    expect(Object.keys(translated!.forms).sort()).toEqual(isPlural ? [...forms].sort() : ['']);
    for (const text of Object.values(translated!.forms)) {
      expect(text.trim()).not.toBe('');
      const names = placeholdersOf(text);
      if (!isPlural) expect(names).toEqual(wanted);
      // A form may say its number in words ("طلبان" for two): only the count may be left out.
      else
        expect({
          extra: names.filter((name) => !wanted.includes(name)),
          missing: wanted.filter((name) => name !== 'count' && !names.includes(name)),
        }).toEqual({ extra: [], missing: [] });
    }
  });
});

it('gives each English plural the forms English has', () => {
  for (const entry of LANGUAGES.en.values()) {
    if ('' in entry.forms) continue;
    expect(Object.keys(entry.forms).sort()).toEqual(['one', 'other']);
  }
});
