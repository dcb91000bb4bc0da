import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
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

/** The code points a Devanagari face draws: the script, its extensions and the joiners it needs. */
const devanagariRange = 'U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF';

/**
 * On the web, the Latin faces' names also answer for Devanagari letters with the Devanagari face
 * of the same weight. A phone falls back to its own Devanagari face for a text drawn in a Latin
 * one, but a browser may have none (the letters then draw blank), and the Hindi texts that carry
 * a Latin face (server data, a name inside a sentence) would not be read as they are measured.
 * The browser fetches such a face only once a Devanagari letter is drawn in it.
 */
function addDevanagariToLatinFaces(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const faces = document.fonts as unknown as { add(face: FontFace): void };
  for (const [role, family] of Object.entries(fonts) as [keyof typeof fonts, string][]) {
    const source: unknown = devanagariFontSources[devanagariFonts[role] as keyof typeof devanagariFontSources];
    const uri = typeof source === 'string' ? source : (source as { uri?: string } | undefined)?.uri;
    if (!uri) continue;
    try {
      faces.add(new FontFace(family, `url(${JSON.stringify(uri)})`, { unicodeRange: devanagariRange }));
    } catch (error) {
      console.log('Devanagari fallback face not added', family, error);
    }
  }
}

/** Loads the Devanagari faces once; a failure leaves the system face to draw Hindi. */
export function loadDevanagariFaces(): void {
  if (state !== 'none') return;
  setState('loading');
  addDevanagariToLatinFaces();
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
