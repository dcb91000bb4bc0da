import { createInstance } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { en } from './en';
import { hi } from './hi';
import { noteShownLanguage } from './typeface';
import { deviceLanguage, isLanguage, readChosenLanguage, storeChosenLanguage, type Language } from './language';

export type { Language } from './language';
export { languages, deviceLanguage } from './language';
export { formatDate, formatRupees, formatRupeesInLine, localeOf } from './format';
export { useFaces, useDevanagari, useDevanagariWhenHindi } from './typeface';

const i18next = createInstance();

// Resources are bundled, so init is synchronous and the first frame already has its texts.
void i18next.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: deviceLanguage(),
  fallbackLng: 'en',
  supportedLngs: ['en', 'hi'],
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

noteShownLanguage(i18next.language);
i18next.on('languageChanged', noteShownLanguage);

export const i18n = i18next;

export function currentLanguage(): Language {
  return isLanguage(i18next.language) ? i18next.language : 'en';
}

/** Switches every drawn text at once and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18next.changeLanguage(language);
  await storeChosenLanguage(language);
}

/** At start-up: the language kept on the device, or the device's own on a first start. */
export async function restoreLanguage(): Promise<Language> {
  const language = await readChosenLanguage();
  if (i18next.language !== language) await i18next.changeLanguage(language);
  return language;
}

/** The texts of the shown language, and the language itself; re-renders on a switch. */
export function useTexts() {
  const { t, i18n: instance } = useTranslation();
  const language: Language = isLanguage(instance.language) ? instance.language : 'en';
  const choose = useCallback((next: Language) => chooseLanguage(next), []);
  return { t, language, chooseLanguage: choose };
}
