import 'i18next';

import type { EnglishTexts } from './texts/en';

// Text keys are checked against the English texts.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: EnglishTexts };
  }
}
