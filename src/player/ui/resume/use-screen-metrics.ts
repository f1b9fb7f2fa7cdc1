/*
 * Gives a component the window's size, safe-area insets and keyboard inset. The insets exist only
 * as CSS env() values, so a hidden element takes them as padding and its computed style is read
 * back. One effect owns that element and the resize listener, while the keyboard inset has its own
 * hook and is merged on return.
 */
import { useEffect, useState } from "react";
import { useKeyboardInset } from "../../../platform/keyboard/use-keyboard-inset";
import type { ScreenMetrics } from "./resume-prompt-rules";

type Insets = ScreenMetrics["insets"];

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets as CSS resolves them, read off a probe that pads itself by them. */
function readInsets(probe: HTMLElement): Insets {
  const style = getComputedStyle(probe);
  // "34px" gives 34; text that does not start with a number gives NaN, which becomes 0.
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** The screen's size, its safe-area insets and the keyboard, following every resize. */
export function useScreenMetrics(): ScreenMetrics {
  const keyboard = useKeyboardInset();
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight, insets: noInsets }));
  useEffect(() => {
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) " +
      "env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    document.body.append(probe);
    const measure = () => setSize({ width: innerWidth, height: innerHeight, insets: readInsets(probe) });
    // Replaces the zero insets of the first render without waiting for a resize.
    measure();
    addEventListener("resize", measure);
    return () => {
      removeEventListener("resize", measure);
      probe.remove();
    };
  }, []);
  return { ...size, keyboard };
}
