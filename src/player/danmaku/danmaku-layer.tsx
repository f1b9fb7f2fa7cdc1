/*
 * Hosts the imperative danmaku view inside React. DanmakuLayer creates one view, gives it the box
 * element after the first commit and passes it later props, while the view adds and moves the
 * capsules in that box on its own. The selection lives in the view's engine: when it changes, the
 * view asks for a redraw, and DanmakuPanel reads the held item, the area and the anchor from the
 * engine.
 */
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useContainer } from "../../platform/state/react";
import { timersProvider } from "../../platform/time/timers-provider";
import { cssColor } from "../../ui/colors/color";
import { AppIcon } from "../../ui/icons/material-icons";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import type { DanmakuLayerInputs } from "./danmaku-layer-engine";
import { DanmakuLayerView } from "./danmaku-layer-view";
import { danmakuPanelGeometry } from "./danmaku-metrics";
import "./danmaku-layer.css";

const panelGlide = { duration: 220, easing: "cubic-bezier(0.215, 0.61, 0.355, 1)", fill: "forwards" } as const;

/**
 * The danmaku over the video. It lives as long as its key: the host keys it by episode, so a new
 * episode starts an empty layer. Empty parts of it let taps through to what lies below.
 */
export function DanmakuLayer(props: DanmakuLayerInputs): ReactNode {
  const timers = useContainer().read(timersProvider);
  // The count itself is never read; raising it makes React render again after a change in the
  // engine, which React can't see.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [layer] = useState(() => new DanmakuLayerView(props, { timers, onChanged: redraw }));
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(props);

  useLayoutEffect(() => {
    if (box.current) layer.mount(box.current);
    return () => layer.dispose();
  }, [layer]);
  // Runs after every commit, but a redraw the view asked for keeps the same props object and stops
  // here. Without the check, each such redraw would run another layout and draw. The mount effect
  // stands first, so the box is set before any update.
  useLayoutEffect(() => {
    if (shown.current === props) return;
    shown.current = props;
    layer.update(props);
  });

  return (
    <div
      ref={box}
      className="danmaku-layer"
      data-key="danmaku-layer"
      style={{ ["--danmaku-opacity" as string]: String(props.opacity) }}
    >
      {layer.engine.selected && <DanmakuPanel layer={layer} fontSize={props.fontSize} />}
    </div>
  );
}

function DanmakuPanel({ layer, fontSize }: { readonly layer: DanmakuLayerView; readonly fontSize: number }): ReactNode {
  const engine = layer.engine;
  const item = engine.selected;
  const panel = useRef<HTMLDivElement>(null);
  const reducedMotion = usePrefersReducedMotion();
  const area = engine.area;
  const textWidth = item
    ? layer.measurer.measure(item.text, {
        sizePx: fontSize * (area?.textScale ?? 1),
        weight: 400,
        family: area?.fontFamily ?? "",
      }).width
    : 0;
  // In a portrait window, a 390 × 220 area and a 100 px text give a width of 236, left 77 and top
  // 86, midway between 52 and 120. An anchor at x 300 starts the glide at 154, the last place
  // where the panel still fits.
  const geometry = danmakuPanelGeometry(
    { width: area?.width ?? 0, height: area?.height ?? 0, landscape: window.innerWidth > window.innerHeight },
    textWidth,
    engine.anchor,
  );
  const from = `translate(${geometry.startLeft}px, ${geometry.startTop}px)`;
  const to = `translate(${geometry.left}px, ${geometry.top}px)`;

  // The glide starts again only for another held item.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the places are taken when the item is tapped
  useLayoutEffect(() => {
    // The inline transform already rests at the end place, so reduced motion shows the panel there
    // at once, and cancelling a glide leaves it there.
    const element = panel.current;
    if (!element || reducedMotion || typeof element.animate !== "function") return;
    const glide = element.animate([{ transform: from }, { transform: to }], panelGlide);
    return () => glide.cancel();
  }, [item]);

  if (!item) return null;
  const onReport = engine.inputs.onReport;
  return (
    <div
      ref={panel}
      className="danmaku-panel"
      data-key={`barrage-capsule-${item.id}`}
      style={{ width: geometry.width, transform: to }}
    >
      <div className="danmaku-panel__surface" data-key={`barrage-capsule-surface-${item.id}`}>
        <span
          className="danmaku-panel__text"
          style={{ color: cssColor(item.color), fontSize: `calc(${fontSize}px * var(--app-text-scale, 1))` }}
        >
          {item.text}
        </span>
        <button
          type="button"
          className="danmaku-panel__report"
          disabled={!onReport}
          onClick={() => engine.reportSelectedDanmaku()}
        >
          举报
        </button>
        <button
          type="button"
          className="danmaku-panel__close"
          aria-label="关闭"
          onClick={() => engine.dismissSelectedDanmaku()}
        >
          <AppIcon icon={57706} size={20} />
        </button>
      </div>
    </div>
  );
}
