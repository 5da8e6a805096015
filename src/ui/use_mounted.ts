import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A stable function telling whether the component is still shown; asynchronous steps check it before
 * applying results. It turns true at commit, before any effect of the component that calls it runs.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
