import { useCallback, useEffect, useRef } from 'react';

/** A check, for work that ends after an await, that the component is still on screen. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
