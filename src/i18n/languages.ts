/** The languages the app speaks; English is the one it falls back to. */
export const LANGUAGES = ['en', 'fr', 'ar'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language by its own name, as the language chooser lists them whatever the current language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  fr: 'Français',
  ar: 'العربية',
};

/**
 * The locale that `Intl` formats a language's numbers and dates in: French and Arabic as written in
 * Algeria, Arabic with Latin digits as Algerian usage has it.
 */
export const INTL_LOCALES: Readonly<Record<Language, string>> = {
  en: 'en',
  fr: 'fr-DZ',
  ar: 'ar-DZ-u-nu-latn',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isRightToLeft(language: Language): boolean {
  return language === 'ar';
}

/**
 * The language for the device's (or the browser's) preferred languages, most preferred first: the first
 * one the app speaks ("fr-DZ" and "fr_FR" are French, "ar-DZ" Arabic, "en-GB" English), else English.
 */
export function pickLanguage(tags: readonly (string | null | undefined)[]): Language {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}
