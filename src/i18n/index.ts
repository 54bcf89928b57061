import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { TextKey } from './catalog';
import { DEFAULT_LANGUAGE, INTL_LOCALES, isLanguage, type Language } from './languages';
import { installPluralRules } from './pluralRules';
import { en } from './texts/en';

export { useTranslation } from 'react-i18next';
export type { TextKey } from './catalog';
export * from './languages';

installPluralRules();

/** The app's texts. English is always at hand; French and Arabic are added when first shown (textLoader). */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
  react: { useSuspense: false },
});

/** A text of the current language; plain modules read theirs through it when they are asked. */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/** `t` for a key chosen at run time (from a table), checked against the English keys all the same. */
export function textOf(key: TextKey, values?: Record<string, unknown>): string {
  return (i18n.t as (key: string, values?: Record<string, unknown>) => string)(key, values);
}

/** The language the texts are shown in. */
export function currentLanguage(): Language {
  const language = i18n.language;
  return isLanguage(language) ? language : DEFAULT_LANGUAGE;
}

/** The `Intl` locale of the current language. */
export function currentLocale(): string {
  return INTL_LOCALES[currentLanguage()];
}
