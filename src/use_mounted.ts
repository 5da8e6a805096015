import { useCallback, useEffect, useRef } from 'react';

/** A stable function telling whether the component is still shown; asynchronous steps check it before applying results. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
