import { createContext, use } from "react";
import { usePrefersReducedMotion } from "./use-media-query";

/** Whether the decorative loops (the tab glow, the loading mark, the level sweep) may move at all. */
export type MotionPolicy = "animate" | "still";

const MotionPolicyContext = createContext<MotionPolicy>("animate");

/** Sets the policy for everything below; without one, decoration moves. */
export const MotionPolicyScope = MotionPolicyContext;

/** Decoration moves unless the policy keeps it still or the platform asks for reduced motion. */
export function useDecorativeMotion(): boolean {
  const reducedMotion = usePrefersReducedMotion();
  return use(MotionPolicyContext) === "animate" && !reducedMotion;
}
