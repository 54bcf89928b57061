import { pickLanguage, type Language } from './languages';

/**
 * The plural categories of the app's languages, for engines without `Intl.PluralRules` (Hermes on
 * phones): i18next picks a text's plural form through it. The rules are CLDR's cardinal rules for
 * English, French and Arabic; any other language gets English's.
 */
type Category = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const CATEGORIES: Record<Language, Category[]> = {
  en: ['one', 'other'],
  fr: ['one', 'many', 'other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
};

function ruleFor(language: string): (n: number) => Category {
  if (language === 'fr') {
    return (n) => {
      const whole = Math.trunc(n);
      if (whole === 0 || whole === 1) return 'one';
      return Number.isInteger(n) && whole % 1000000 === 0 ? 'many' : 'other';
    };
  }
  if (language === 'ar') {
    return (n) => {
      if (n === 0) return 'zero';
      if (n === 1) return 'one';
      if (n === 2) return 'two';
      const hundreds = n % 100;
      if (Number.isInteger(n) && hundreds >= 3 && hundreds <= 10) return 'few';
      if (Number.isInteger(n) && hundreds >= 11 && hundreds <= 99) return 'many';
      return 'other';
    };
  }
  return (n) => (n === 1 ? 'one' : 'other');
}

function languageOf(locales?: string | readonly string[]): Language {
  return pickLanguage([typeof locales === 'string' ? locales : locales?.[0]]);
}

export class AppPluralRules {
  private readonly language: Language;
  private readonly ordinal: boolean;
  private readonly rule: (n: number) => Category;

  constructor(locales?: string | readonly string[], options?: { type?: 'cardinal' | 'ordinal' }) {
    this.language = languageOf(locales);
    this.ordinal = options?.type === 'ordinal';
    this.rule = ruleFor(this.language);
  }

  select(value: number): Category {
    // The app words no ordinals: they take the one form every language has.
    if (this.ordinal) return 'other';
    const n = Math.abs(Number(value));
    return Number.isFinite(n) ? this.rule(n) : 'other';
  }

  resolvedOptions() {
    return {
      locale: this.language,
      type: this.ordinal ? 'ordinal' : 'cardinal',
      pluralCategories: this.ordinal ? ['other'] : [...CATEGORIES[this.language]],
    };
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    return (Array.isArray(locales) ? [...locales] : [locales]).filter(
      (locale) => languageOf(locale) !== 'en' || String(locale).toLowerCase().startsWith('en'),
    );
  }
}

/** Puts the app's plural rules in place where the engine has none. */
export function installPluralRules(): void {
  const intl = (globalThis as { Intl?: Record<string, unknown> }).Intl;
  if (!intl || typeof intl.PluralRules === 'function') return;
  intl.PluralRules = AppPluralRules;
}
