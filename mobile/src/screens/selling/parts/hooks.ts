import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A ref that always holds the latest value, for callbacks that outlive one drawing. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `onChange` each time the screen comes into focus (its first show included) and each
 * time it loses focus to another screen, which is when these screens refresh their data.
 */
export function useFocusChanges(onChange: (focused: boolean) => void) {
  const latest = useLatest(onChange);
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      latest.current(true);
    }, [latest]),
  );
  useEffect(() => navigation.addListener('blur', () => latest.current(false)), [navigation, latest]);
}

export const REFRESH_INDICATOR_MS = 2000;

/** Pull-to-refresh whose spinner shows for a fixed 2 seconds, however long the work takes. */
export function useTimedRefresh(work?: () => void) {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useLatest(work);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    latest.current?.();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }, [latest]);
  return { refreshing, onRefresh };
}

/** Calls a refetch and ignores its outcome: failures of these refreshes are silent. */
export function quietly(refetch: () => unknown) {
  try {
    const result = refetch() as { catch?: (fn: () => void) => void } | undefined;
    result?.catch?.(() => undefined);
  } catch {
    // a query that is not subscribed any more cannot be refetched; nothing to do
  }
}
