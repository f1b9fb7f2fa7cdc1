/*
 * Draws a level tag whose gradient moves through direct style writes instead of renders. Context,
 * hooks and visibility reports decide during render whether the sweep may run, and an effect then
 * starts or stops a repeating controller. Each tick stores the new phase and repaints. Colours,
 * box and phase sit in refs, so the single paint function reads current values whichever effect or
 * callback calls it.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useTickerMode } from "../../platform/ui/ticker-mode";
import { cssColor } from "../colors/color";
import { useDecorativeMotion } from "../layout/motion-policy";
import { RepeatingController } from "../layout/repeating-controller";
import type { ElementSize } from "../layout/use-element-size";
import { useIdentityIconConfig } from "./identity-icon-config-scope";
import { sweepGradientCss, sweepPhase } from "./level-sweep";
import { useLevelSweepHost } from "./level-sweep-host";
import { readableBadgeColor } from "./readable-badge-color";
import { useAppResumed } from "./use-app-resumed";
import "./level.css";

/** Forth and back, 3 s each way. */
const loopMs = 6000;

export interface LevelBadgeProps {
  /** Missing when the level is not known. */
  readonly level?: number | undefined;
  readonly fontSize: number;
}

/**
 * The "Lv." tag on the level's colours. Its light sweep runs only while it can be seen: allowed by
 * the configuration and the platform, on screen, in a foreground app, and with two colours.
 */
export function LevelBadge({ level, fontSize }: LevelBadgeProps): ReactNode {
  const config = useIdentityIconConfig();
  const host = useLevelSweepHost();
  const motion = useDecorativeMotion();
  const ticking = useTickerMode();
  const resumed = useAppResumed();
  // Memoised so that the colours keep their identity across renders caused by visibility or resume
  // changes; otherwise the layout effect below would repaint each time.
  const [first, second] = useMemo(() => {
    const [a, b] = config.levelGradientOf(level);
    return [readableBadgeColor(a), readableBadgeColor(b)] as const;
  }, [config, level]);
  // Compared after darkening, so two configured colours that end up the same count as one.
  const twoColours = first.argb !== second.argb;
  const animateAllowed = config.animated && level !== undefined && motion && ticking;
  const [visible, setVisible] = useState(false);
  const plate = useRef<HTMLSpanElement>(null);
  const size = useRef<ElementSize | undefined>(undefined);
  const phase = useRef(0);
  const colours = useRef({ first, second, twoColours });
  const controller = useRef<RepeatingController | undefined>(undefined);

  // Written straight to the element: a sweep frame changes no React state and keeps the text node.
  const paint = useRef(() => {
    const element = plate.current;
    const box = size.current;
    const current = colours.current;
    if (!element) return;
    element.style.backgroundImage =
      current.twoColours && box && box.width > 0 && box.height > 0
        ? sweepGradientCss(box.width, box.height, phase.current, current.first, current.second)
        : "";
  }).current;

  // The ref must be updated before painting. A layout effect does both before the browser draws,
  // so the gradient never lags behind the new background colour.
  useLayoutEffect(() => {
    colours.current = { first, second, twoColours };
    paint();
  }, [first, second, twoColours, paint]);

  useEffect(() => {
    const element = plate.current;
    if (!element) return;
    return host.visibility.observe(element, (seen, box) => {
      // Stored before painting, which reads it. Until the first report there is no box and the
      // plate shows only its flat colour.
      size.current = box;
      setVisible(seen && box.width > 0 && box.height > 0);
      paint();
    });
  }, [host, paint]);

  const sweeping = animateAllowed && visible && resumed && twoColours;
  useEffect(() => {
    if (!sweeping) {
      // The controller and the phase are kept, so the gradient stays where it stopped.
      controller.current?.stop();
      return;
    }
    controller.current ??= new RepeatingController(
      loopMs,
      (value) => {
        phase.current = sweepPhase(value);
        paint();
      },
      host.frames,
    );
    controller.current.start();
  }, [sweeping, host, paint]);

  useEffect(
    () => () => {
      controller.current?.dispose();
      // Clearing the ref lets effects that run again, as in Strict Mode, create a new controller
      // instead of starting a disposed one.
      controller.current = undefined;
    },
    [],
  );

  return (
    <span
      ref={plate}
      className="level-badge"
      data-sweeping={sweeping ? "" : undefined}
      style={{ backgroundColor: cssColor(first), fontSize }}
    >
      {level === undefined ? "lv.--" : `Lv.${level}`}
    </span>
  );
}
