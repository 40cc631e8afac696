import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is shown: work that ends after the screen closed checks it
 * before it touches the screen's state.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
