import { getLocales } from 'expo-localization';

/** The phone's preferred languages, most preferred first ("fr-DZ", "ar-DZ", "en-US"). */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
