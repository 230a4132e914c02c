// Whether a component is still on screen, for answers that arrive after it may have closed.
import { useEffect, useRef, type RefObject } from "react";

/** A ref that reads true while the component is mounted and false once it is gone. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
