import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function of one identity for the component's life that runs the latest one given: a part drawn with it
 * can skip redrawing when nothing else of it changed, and still calls today's function. The latest is in
 * place at commit, before any press can reach it.
 */
export function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
