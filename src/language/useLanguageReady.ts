import { useEffect, useSyncExternalStore } from 'react';

import { isLanguageReady, onLanguageReady, startLanguage } from './languageChoice';

/** Starts setting the language up and tells when it is done (the first screen waits for it). */
export function useLanguageReady(): boolean {
  useEffect(() => {
    void startLanguage();
  }, []);
  return useSyncExternalStore(onLanguageReady, isLanguageReady, isLanguageReady);
}
