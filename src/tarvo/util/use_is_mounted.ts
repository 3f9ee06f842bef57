import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that finishes later (an action, an ad's
 * answer, a frame callback) and must not redraw or navigate from a component that has gone.
 */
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
