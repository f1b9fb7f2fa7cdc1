import { provider } from "../state";
import type { KeyboardInset } from "./keyboard-inset";
import { defaultKeyboardInset } from "./keyboard-inset.web";

/** The on-screen keyboard's inset; tests put a fake here. */
export const keyboardInsetProvider = provider<KeyboardInset>(() => defaultKeyboardInset(), {
  name: "keyboardInsetProvider",
});
