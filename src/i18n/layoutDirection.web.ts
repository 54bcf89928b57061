import { useTranslation } from 'react-i18next';

import { isLanguage, isRightToLeft, type Language } from './languages';

export type Direction = 'ltr' | 'rtl';

const directionOf = (language: Language): Direction => (isRightToLeft(language) ? 'rtl' : 'ltr');

/** In a browser the layout follows the language at once. */
export function useLayoutDirection(): Direction {
  const { i18n } = useTranslation();
  return isLanguage(i18n.language) ? directionOf(i18n.language) : 'ltr';
}

/** The page takes the language and its direction at once: no restart is needed. */
export function applyDirection(language: Language): boolean {
  const page = document.documentElement;
  page.lang = language;
  page.dir = directionOf(language);
  return false;
}

export function restartApp(): Promise<void> {
  window.location.reload();
  return Promise.resolve();
}

/**
 * The root view carries the language's direction too: react-native-web lays out the start and end of
 * every view below it (margins, positions, the order of rows) from there. The language itself is the
 * page's (`applyDirection`); on a view react-native-web would work out its direction again at every
 * render, with a costly `Intl.Locale` lookup.
 */
export function rootDirectionProps(language: Language): object {
  return { dir: directionOf(language) };
}

/** A text written in another language than the app's: the page tells its language (screen readers, fonts). */
export function textLanguageProps(language: Language): object {
  return { lang: language };
}
