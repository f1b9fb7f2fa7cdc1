import { useCallback, useEffect, useRef, useState } from "react";
import type { Timers } from "../../../platform/time/timers";

const codeWaitSeconds = 60;

/**
 * The wait before another e-mail code may be asked for: 60 s from `start`, one second a tick. A new
 * start replaces the running one; the timer stops when the caller goes.
 */
export function useCodeCountdown(timers: Timers): { readonly seconds: number; readonly start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const cancel = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = undefined;
    },
    [],
  );
  const start = useCallback(() => {
    cancel.current?.();
    let left = codeWaitSeconds;
    setSeconds(left);
    const tick = () => {
      left -= 1;
      setSeconds(left);
      cancel.current = left > 0 ? timers.schedule(1000, tick) : undefined;
    };
    cancel.current = timers.schedule(1000, tick);
  }, [timers]);
  return { seconds, start };
}
