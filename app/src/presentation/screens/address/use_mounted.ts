import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted: steps after an await check it before touching anything. */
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
