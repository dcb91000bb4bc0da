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

/**
 * The font family of each text role for the shown language: the Devanagari face in Hindi once it
 * is loaded (a face not yet loaded would draw nothing on a phone), the Latin faces otherwise.
 */
export function useFaces(): Record<keyof typeof fonts, string> {
  const { language } = useTranslation().i18n;
  const faces = useSyncExternalStore(subscribe, () => state);
  return language === 'hi' && faces === 'loaded' ? devanagariFonts : fonts;
}
