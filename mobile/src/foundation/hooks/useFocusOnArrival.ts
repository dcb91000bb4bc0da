import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';
import { useLatest } from './useLatest';

/**
 * On the web, a screen that has just come up puts the keyboard focus on its heading (announced
 * by screen readers as the new page), unless the screen has already focused something itself,
 * like the code screen's first box. Phones move the screen reader to a new screen on their own.
 * `target` is the element to focus, or a function that finds it when the screen arrives.
 */
export function useFocusOnArrival(target: RefObject<unknown> | (() => unknown)) {
  const navigation = useContext(NavigationContext);
  // A finder written inline is new on every drawing; only an arrival should run it.
  const latest = useLatest(target);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrive = () => {
      // After the screen's own effects, so its choice of focus wins.
      timer = setTimeout(() => {
        const current = latest.current;
        const element = (typeof current === 'function' ? current() : current.current) as HTMLElement | null;
        const active = document.activeElement;
        if (!element || (active && active !== document.body)) return;
        focusInPlace(element);
      }, 0);
    };
    if (navigation.isFocused()) arrive();
    const unsubscribe = navigation.addListener('focus', arrive);
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [navigation, latest]);
}

/** Web only. A heading takes focus without joining the Tab order; a control keeps its place in it. */
export function focusInPlace(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

const headings = '[role="heading"],h1,h2,h3,h4,h5,h6';
const controls =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex="0"]:not([aria-disabled="true"])';

/**
 * Where a screen without a focus of its own starts: its first heading that says something, or
 * else its first control, skipping what is hidden from sight or from screen readers.
 */
export function firstStopIn(frame: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || !(frame instanceof HTMLElement)) return null;
  const shown = (e: HTMLElement) =>
    !e.closest('[aria-hidden="true"]') &&
    (typeof e.checkVisibility !== 'function' || e.checkVisibility({ visibilityProperty: true })) &&
    e.getClientRects().length > 0;
  const heading = Array.from(frame.querySelectorAll<HTMLElement>(headings)).find(
    (e) => shown(e) && (e.textContent ?? '').trim() !== '',
  );
  return heading ?? Array.from(frame.querySelectorAll<HTMLElement>(controls)).find(shown) ?? null;
}
