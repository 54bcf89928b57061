import type { Catalog } from './catalog';
import ar from './texts/ar';
import fr from './texts/fr';

/** On a phone every language is in the app already. */
export function loadTexts(language: 'fr' | 'ar'): Promise<Catalog> {
  return Promise.resolve(language === 'fr' ? fr : ar);
}
