import { useState } from 'react';

import { currentLanguage, LANGUAGES, LANGUAGE_NAMES, useTranslation, type Language, type TextKey } from '../../i18n';
import { chooseLanguage, restartApp } from '../../language/languageChoice';
import { isRightToLeft } from '../../i18n/languages';
import { log } from '../../services/log';
import { showAlert } from '../../ui/alert';
import type { SheetOption } from '../../ui/OptionSheet';
import { showToast } from '../../ui/toast';

/**
 * Applies the chef's choice of language at once: the texts change (in a browser the direction too);
 * a phone offers to start again when the direction changes, since it lays its screens out once per
 * start. A choice that could not be fetched changes nothing; one that could not be kept holds until
 * the app is closed. Either way a toast says so.
 */
export async function applyLanguageChoice(
  language: Language,
  t: (key: TextKey) => string,
): Promise<void> {
  if (language === currentLanguage()) return;
  let change;
  try {
    change = await chooseLanguage(language);
  } catch (error) {
    log.error('Error loading the language:', error);
    showToast('error', t('language.loadFailed'));
    return;
  }
  if (!change.kept) showToast('error', t('language.notKept'));
  if (change.restart) {
    showAlert(
      t('language.restartTitle'),
      t(isRightToLeft(language) ? 'language.restartToRtl' : 'language.restartToLtr'),
      [
        { text: t('language.later'), style: 'cancel' },
        {
          text: t('language.restartNow'),
          onPress: () => {
            restartApp().catch((error: unknown) => {
              log.error('Error restarting the app:', error);
              showToast('error', t('language.restartFailed'));
            });
          },
        },
      ],
    );
  }
}

/** The Settings' language chooser: whether it shows, its options (each language in its own words). */
export function useLanguageChooser() {
  // What follows a change is worded in the language chosen: the instance's `t` reads the language of the moment.
  const { i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const current = currentLanguage();
  const options: SheetOption[] = LANGUAGES.map((language) => ({
    key: language,
    label: LANGUAGE_NAMES[language],
    lang: language,
    selected: language === current,
    onPress: () => {
      setOpen(false);
      void applyLanguageChoice(language, (key) => i18n.t(key));
    },
  }));
  return {
    open,
    show: () => setOpen(true),
    close: () => setOpen(false),
    options,
  };
}
