import { type RefObject, useEffect, useRef } from "react";

/** Whether the page is still on screen, for flows that drop late results. */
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
