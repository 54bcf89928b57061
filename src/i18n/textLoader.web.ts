import type { Catalog } from './catalog';

/**
 * In a browser a language's texts are a file of their own, fetched the first time the language is shown,
 * so that a chef who reads English never loads them.
 */
export async function loadTexts(language: 'fr' | 'ar'): Promise<Catalog> {
  const texts = language === 'fr' ? await import('./texts/fr') : await import('./texts/ar');
  return texts.default;
}
