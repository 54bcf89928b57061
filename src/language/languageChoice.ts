import { log } from '../services/log';
import { secureStorage } from '../services/storage';
import { DIRECTION_RESTART_KEY, LANGUAGE_KEY } from '../services/storageTypes';
import { deviceLanguageTags } from '../i18n/deviceLanguages';
import { currentLanguage, i18n } from '../i18n';
import { isLanguage, isRightToLeft, pickLanguage, type Language } from '../i18n/languages';
import { applyDirection, restartApp } from '../i18n/layoutDirection';
import { loadTexts } from '../i18n/textLoader';

/** Makes a language's texts at hand, fetching them first when they are not yet. */
async function fetchTexts(language: Language): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loadTexts(language), true, true);
  }
}

/** Shows the texts of a language, fetching them first when they are not at hand yet. */
export async function showLanguage(language: Language): Promise<void> {
  await fetchTexts(language);
  await i18n.changeLanguage(language);
}

/** The language the app starts in: the chef's choice when one is kept, else the device's. */
export async function startingLanguage(): Promise<Language> {
  try {
    const stored = await secureStorage.getItem(LANGUAGE_KEY);
    if (isLanguage(stored)) return stored;
  } catch (error) {
    log.error('Error reading the language:', error);
  }
  return pickLanguage(deviceLanguageTags());
}

/**
 * A phone lays the app out in the direction it had when the app started. When that is not the
 * language's (the first start in Arabic, or the platform forgot the setting), the app starts again at
 * once, behind the splash; only once for a direction, so that a platform that ignores the setting
 * cannot make it start over and over.
 */
async function settleDirection(language: Language): Promise<void> {
  const wanted = isRightToLeft(language) ? 'rtl' : 'ltr';
  try {
    if (!applyDirection(language)) {
      await secureStorage.deleteItem(DIRECTION_RESTART_KEY);
      return;
    }
    if ((await secureStorage.getItem(DIRECTION_RESTART_KEY)) === wanted) {
      log.error('The layout direction did not change after a restart:', wanted);
      return;
    }
    await secureStorage.setItem(DIRECTION_RESTART_KEY, wanted);
    await restartApp();
  } catch (error) {
    log.error('Error setting the layout direction:', error);
  }
}

/**
 * The start-up's work: the starting language's texts shown (English when they cannot be fetched),
 * then the layout direction settled. `startLanguage` runs it once per start.
 */
export async function restoreLanguage(): Promise<void> {
  const language = await startingLanguage();
  try {
    await showLanguage(language);
  } catch (error) {
    // The texts could not be fetched: the app shows English, and the next start tries again.
    log.error('Error loading the texts:', error);
  }
  await settleDirection(currentLanguage());
}

let starting: Promise<void> | undefined;
let ready = false;
const readyListeners = new Set<() => void>();

/** Sets the app's language up once, at start; later calls wait for the same work. */
export function startLanguage(): Promise<void> {
  starting ??= restoreLanguage().finally(() => {
    ready = true;
    readyListeners.forEach((listener) => listener());
  });
  return starting;
}

/** Whether the starting language is set up (the app's first screen waits for it). */
export function isLanguageReady(): boolean {
  return ready;
}

export function onLanguageReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

export type LanguageChange = {
  /** The choice could not be written to the device: it holds until the app is closed. */
  kept: boolean;
  /** A phone must start again to lay the screens out in the new direction. */
  restart: boolean;
};

/**
 * The chef's choice in Settings: its texts fetched (when they cannot be, it throws and nothing
 * changes), kept on the device, then the texts change at once. In a browser the direction changes
 * with them; a phone keeps the new direction for its next start.
 */
export async function chooseLanguage(language: Language): Promise<LanguageChange> {
  await fetchTexts(language);
  let kept = true;
  try {
    await secureStorage.setItem(LANGUAGE_KEY, language);
  } catch (error) {
    log.error('Error saving the language:', error);
    kept = false;
  }
  await i18n.changeLanguage(language);
  const restart = applyDirection(language);
  return { kept, restart };
}

export { restartApp };
