import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useLatest } from './useLatest';

/**
 * Calls `onChange(true)` each time the screen comes into focus, its first showing included, and
 * `onChange(false)` each time it loses focus to another screen: the moments these screens refresh
 * what they show. Leaving by unmounting is not a blur. Every screen refreshes on focus through
 * this one hook; one that wants the focus only looks at the flag.
 */
export function useOnFocusAndBlur(onChange: (focused: boolean) => void) {
  const navigation = useNavigation();
  const latest = useLatest(onChange);
  useEffect(() => {
    // The first focus may arrive as an event or may already have happened before this effect.
    let focused = navigation.isFocused();
    if (focused) latest.current(true);
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      latest.current(true);
    });
    const offBlur = navigation.addListener('blur', () => {
      if (!focused) return;
      focused = false;
      latest.current(false);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, latest]);
}
