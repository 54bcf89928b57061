import type { EnglishTexts } from './texts/en';

/** The plural forms a language may have; i18next finds them as key suffixes (`items_one`, `items_few`). */
export const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

export type PluralForm = (typeof PLURAL_FORMS)[number];

type PluralKey = `${string}_${PluralForm}`;

/**
 * A language's texts: every key of the English ones, grouped the same way, and each plural in the forms
 * of that language (which the key table test checks, as the forms differ from English's).
 */
export type Translation<T = EnglishTexts> = {
  [K in keyof T as K extends PluralKey ? never : K]: T[K] extends string ? string : Translation<T[K]>;
} & { [plural: PluralKey]: string };

/** Texts by key path, as the key table test walks them. */
export type Catalog = { [key: string]: string | Catalog };

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K extends `${infer Base}_${PluralForm}` ? Base : K}`
    : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The key of one text (a plural by its key without the form). */
export type TextKey = Leaves<EnglishTexts>;
