import { type RefObject, useEffect, useRef } from 'react';

/** True from the view's first commit until it goes: "when the view is still shown". */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
