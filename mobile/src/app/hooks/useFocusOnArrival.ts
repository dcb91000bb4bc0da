import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, a screen that has just come up puts the keyboard focus on its heading (announced
 * by screen readers as the new page), unless the screen has already focused something itself,
 * like the code screen's first box. Phones move the screen reader to a new screen on their own.
 */
export function useFocusOnArrival(target: RefObject<unknown>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrive = () => {
      // After the screen's own effects, so its choice of focus wins.
      timer = setTimeout(() => {
        const element = target.current as HTMLElement | null;
        const active = document.activeElement;
        if (!element || (active && active !== document.body)) return;
        element.setAttribute('tabindex', '-1');
        element.focus({ preventScroll: true });
      }, 0);
    };
    if (navigation.isFocused()) arrive();
    const unsubscribe = navigation.addListener('focus', arrive);
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [navigation, target]);
}
