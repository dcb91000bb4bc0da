import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted. Work that outlives a screen (a picker, a request) checks it
 * before it touches the screen's state or shows anything for it.
 */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
