import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { refetchQuietly } from '@/foundation/hooks';

/** Asks the given queries again each time the screen regains focus (the first showing fetches by itself). */
export function useRefetchOnFocus(refetches: (() => unknown)[]) {
  const navigation = useNavigation();
  const latest = useRef(refetches);
  useEffect(() => {
    latest.current = refetches;
  });
  useEffect(() => {
    let first = !navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (first) {
        first = false;
        return;
      }
      for (const refetch of latest.current) refetchQuietly(refetch);
    });
  }, [navigation]);
}
