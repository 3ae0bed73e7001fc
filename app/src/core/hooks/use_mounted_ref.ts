import { useEffect, useRef, type RefObject } from 'react';

/**
 * `.current` is true while the component is mounted. Async screen operations
 * check it after every wait and drop their result once the screen is gone.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
