import type { TextKey } from './catalog';
import { textOf } from './index';

type TextRefs = Record<string, TextKey | readonly TextKey[]>;

type Read<R extends TextRefs> = {
  readonly [K in keyof R]: R[K] extends readonly TextKey[] ? string[] : string;
};

/**
 * `fixed` with members that read their text in the current language each time they are read, so that a
 * table of the app's fixed content (tiles, plans, periods, notifications) follows the language.
 */
export function withTexts<T extends object, R extends TextRefs>(fixed: T, texts: R): T & Read<R> {
  const target = { ...fixed } as Record<string, unknown>;
  for (const [name, ref] of Object.entries(texts)) {
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => (typeof ref === 'string' ? textOf(ref) : ref.map((key) => textOf(key))),
    });
  }
  return target as T & Read<R>;
}
