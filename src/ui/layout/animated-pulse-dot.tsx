/*
 * Paints a looping glow onto a canvas. One effect builds a `RepeatingController` whose callback
 * turns the loop value into a frame and paints it, and a second effect starts or stops that
 * controller as the ticker mode changes. They share it through a ref, so the effect that creates
 * the controller has to stand before the one that starts it.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useTickerMode } from "../../platform/ui/ticker-mode";
import { type PulseDotFrame, paintPulseDot, pulseDotFrame, samePulseDotFrame } from "./pulse-dot-painter";
import { RepeatingController } from "./repeating-controller";

const loopMs = 8000;

/** The moving glow of `PulseDot`, painted frame by frame while animations are on. */
export function AnimatedPulseDot(): ReactNode {
  const ticking = useTickerMode();
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef<RepeatingController | undefined>(undefined);

  useEffect(() => {
    let painted: PulseDotFrame | undefined;
    const created = new RepeatingController(loopMs, (value) => {
      const element = canvas.current;
      const context = element?.getContext("2d");
      if (!element || !context) return;
      const frame = pulseDotFrame(value);
      const ratio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Setting a canvas's width or height clears it, so a resize repaints even when the frame is
      // unchanged. A box 15 px wide at ratio 1.5 needs 23 device pixels (22.5 rounded).
      const resized = element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio);
      if (!resized && samePulseDotFrame(painted, frame)) return;
      if (resized) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintPulseDot(context, width, height, frame);
      painted = frame;
    });
    controller.current = created;
    return () => {
      created.dispose();
      controller.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (ticking) controller.current?.start();
    else controller.current?.stop();
  }, [ticking]);

  return <canvas ref={canvas} className="pulse-dot__canvas" />;
}
