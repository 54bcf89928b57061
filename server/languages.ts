import { CATEGORY_NAMES } from './seed';
import type { CategoryRow } from './store';

/** The languages the services answer names in; English is the names as stored. */
export type AnswerLanguage = 'en' | 'fr' | 'ar';

const SUPPORTED: readonly AnswerLanguage[] = ['en', 'fr', 'ar'];

/**
 * The language an `Accept-Language` header asks for: the first of its tags (by weight, then order) whose
 * primary language we speak ("fr-DZ" is French); English when it asks for none of ours or is absent.
 */
export function answerLanguage(header: string | string[] | undefined): AnswerLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const asked = text
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      const weight = q ? Number(q[1]) : 1;
      return { language: tag.trim().toLowerCase().split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { language } of asked) {
    const found = SUPPORTED.find((supported) => supported === language);
    if (found) return found;
  }
  return 'en';
}

/** A category as answered in `language`: its seeded name there, else its name as stored. */
export function categoryIn(row: CategoryRow, language: AnswerLanguage): { id: number; name: string } {
  const names = Object.prototype.hasOwnProperty.call(CATEGORY_NAMES, row.name) ? CATEGORY_NAMES[row.name] : undefined;
  return { id: row.id, name: language === 'en' || !names ? row.name : names[language] };
}
