import { createContext, useContext } from "react";

/**
 * The app's capped text scale, given once by the app frame to every screen under it, so no view
 * has to read it from the styles (a style recalculation each) as it mounts.
 */
export const TextScaleContext = createContext(1);

/** The app's text scale; 1 outside the app frame. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}
