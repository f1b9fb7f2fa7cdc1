import { lazy, type ReactNode, Suspense } from "react";
import { useDecorativeMotion } from "./motion-policy";
import "./layout.css";

// Decoration only: its painter comes after the first screen, which draws the box without it, and
// a failed load leaves the box still.
const AnimatedPulseDot = lazy(() =>
  import("./animated-pulse-dot").then(
    (module) => ({ default: module.AnimatedPulseDot }),
    () => ({ default: () => null }),
  ),
);

/**
 * The glow behind the selected primary tab; it fills the box it is placed in. It animates only
 * while decoration may move, and holds no animation otherwise.
 */
export function PulseDot(): ReactNode {
  const animate = useDecorativeMotion();
  return (
    <div className="pulse-dot" aria-hidden="true">
      {animate && (
        <Suspense fallback={null}>
          <AnimatedPulseDot />
        </Suspense>
      )}
    </div>
  );
}
