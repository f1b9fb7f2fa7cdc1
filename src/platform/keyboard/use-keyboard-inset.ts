import { useCallback, useSyncExternalStore } from "react";
import { useContainer } from "../state/react";
import { keyboardInsetProvider } from "./keyboard-inset-provider";

/** The on-screen keyboard's height over the page, following it; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const inset = useContainer().read(keyboardInsetProvider);
  const subscribe = useCallback((changed: () => void) => inset.listen(changed), [inset]);
  return useSyncExternalStore(subscribe, () => inset.bottom);
}
