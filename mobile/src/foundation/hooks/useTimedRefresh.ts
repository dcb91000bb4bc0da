import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from './useLatest';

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
