import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { devanagariFontSources, devanagariFonts, fonts } from '../theme';
import { useTranslation } from 'react-i18next';

type FaceState = 'none' | 'loading' | 'loaded' | 'failed';
let state: FaceState = 'none';
const listeners = new Set<() => void>();

function setState(next: FaceState) {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Loads the Devanagari faces once; a failure leaves the system face to draw Hindi. */
export function loadDevanagariFaces(): void {
  if (state !== 'none') return;
  setState('loading');
  loadAsync(devanagariFontSources).then(
    () => setState('loaded'),
    (error: unknown) => {
      console.log('Devanagari faces not loaded', error);
      setState('failed');
    },
  );
}

/** Starts loading the Devanagari faces the first time Hindi is shown. */
export function useDevanagariWhenHindi(): void {
  const { language } = useTranslation().i18n;
  useEffect(() => {
    if (language === 'hi') loadDevanagariFaces();
  }, [language]);
}

let shownLanguage = '';

/** Told of every switch by the i18n instance, so that a text need not listen to i18next itself. */
export function noteShownLanguage(language: string): void {
  if (language === shownLanguage) return;
  shownLanguage = language;
  listeners.forEach((listener) => listener());
}

// A face not yet loaded would draw nothing on a phone, so Hindi keeps the Latin faces until then.
const drawsDevanagari = () => shownLanguage === 'hi' && state === 'loaded';

/** Whether texts are drawn in the Devanagari faces now; re-renders when that changes. */
export function useDevanagari(): boolean {
  return useSyncExternalStore(subscribe, drawsDevanagari, drawsDevanagari);
}

/** The font family of each text role for the shown language. */
export function useFaces(): Record<keyof typeof fonts, string> {
  return useDevanagari() ? devanagariFonts : fonts;
}
