import { useCallback, useEffect, useRef, useState } from 'react';

/** Pull-to-refresh whose indicator always ends 2000 ms later, whatever the request does. */
export function useTimedRefresh(reload: () => void) {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), 2000);
  }, [reload]);
  return { refreshing, onRefresh };
}
