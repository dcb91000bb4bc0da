import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

export type Language = 'en' | 'hi';
export const languages: readonly Language[] = ['en', 'hi'];

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

/** Hindi when the device's first preferred language is Hindi, English for every other. */
export function deviceLanguage(): Language {
  try {
    const first = getLocales()[0];
    return first?.languageCode === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}

// The choice is kept under the device-storage key `language` (see app/storage.ts), read here
// straight from the device store so the texts sit below every platform service that draws them.
const LANGUAGE_KEY = 'language';

/** The language the seller chose on this device, or the device's own when none was chosen. */
export async function readChosenLanguage(): Promise<Language> {
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (isLanguage(stored)) return stored;
  } catch (error) {
    console.log('stored language not read', error);
  }
  return deviceLanguage();
}

export function storeChosenLanguage(language: Language): Promise<void> {
  return AsyncStorage.setItem(LANGUAGE_KEY, language);
}
