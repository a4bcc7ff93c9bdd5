import { useEffect, useRef, useState } from 'react';

/** Whether the page is still shown: for work that ends after an await. */
export function useMounted(): { isMounted(): boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [caller] = useState(() => ({ isMounted: () => mounted.current }));
  return caller;
}
