import { useSyncExternalStore } from "react";
import { appFrameWidth } from "./app-frame";

function subscribe(onChange: () => void): () => void {
  addEventListener("resize", onChange);
  return () => removeEventListener("resize", onChange);
}

const snapshot = () => appFrameWidth();

/** The app frame's width, the screen of a phone, following every resize of the window. */
export function useAppFrameWidth(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
