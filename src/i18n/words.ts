import type { TextKey } from './catalog';

/**
 * What a hook or a plain module hands a component to show: a text key with its values, or a text that
 * came as it is (a name, a status the app does not know, a service's own message). The component turns it
 * into words while it draws, so that a language change redraws it.
 */
export type Words = { key: TextKey; values?: Record<string, unknown> } | { text: string };

/** The words of `words` in the language of `translate` (a component's `t`). */
export function wordsOf(
  translate: (key: TextKey, values?: Record<string, unknown>) => string,
  words: Words,
): string {
  return 'key' in words ? translate(words.key, words.values) : words.text;
}
