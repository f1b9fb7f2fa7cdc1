/** How long an idle callback may wait for a quiet moment before it runs anyway. */
const idleTimeoutMs = 2000;

/**
 * Runs `callback` once the frame now being prepared has painted and the main thread is idle, or
 * after `idleTimeoutMs` at the latest; without idle callbacks (Safari) it runs in a task after that
 * frame. The returned function cancels it.
 */
export function whenIdleAfterPaint(callback: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  // An idle period asked for from inside a frame's callback comes after that frame is on screen.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(callback, { timeout: idleTimeoutMs });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(callback, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
