import { I18nManager } from 'react-native';
import { reloadAppAsync } from 'expo';

import { isRightToLeft, type Language } from './languages';

export type Direction = 'ltr' | 'rtl';

/**
 * The direction the screens are laid out in. A phone takes it when the app starts, so it stays the same
 * until the next start, whatever the language of the texts meanwhile.
 */
export function useLayoutDirection(): Direction {
  return I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
}

/**
 * Makes the next start lay the app out in the language's direction (the platform keeps the setting).
 * True when that differs from the direction of this start: the app must start again to show it.
 */
export function applyDirection(language: Language): boolean {
  const rtl = isRightToLeft(language);
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  return I18nManager.getConstants().isRTL !== rtl;
}

/** Starts the app again from its bundle, in release builds as in development. */
export function restartApp(): Promise<void> {
  return reloadAppAsync('The layout direction changed');
}

/** Phones take the direction from the platform: the root view needs nothing. */
export function rootDirectionProps(_language: Language): object {
  return {};
}

/** Phones read a text's language from its letters: nothing to add. */
export function textLanguageProps(_language: Language): object {
  return {};
}
