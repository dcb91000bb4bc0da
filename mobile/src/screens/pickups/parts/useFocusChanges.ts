import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** Calls `load` whenever the screen gains or loses focus (its first showing included). */
export function useFocusChanges(load: () => void) {
  const navigation = useNavigation();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    // The first focus may arrive as an event or may already have happened before this effect.
    let focused = navigation.isFocused();
    if (focused) latest.current();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      latest.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      if (!focused) return;
      focused = false;
      latest.current();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
