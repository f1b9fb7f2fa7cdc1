import { useDrag } from "@use-gesture/react";
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { useLongPress } from "../../../ui/layout/use-long-press";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import type { PlayerViewCore } from "../../state/player-view-core";
import {
  type BoxSize,
  dimOpacity,
  endLongPressSpeed,
  gestureHudContent,
  onDragCancel,
  onDragEnd,
  onDragStart,
  onPlayerDoubleTap,
  onPlayerTap,
  seekByDrag,
  startLongPressSpeed,
} from "./player-gestures";
import "./player-gestures.css";

/** A second tap within this time makes a double tap; a single tap waits it out. */
const doubleTapMs = 300;
/** Below this much movement a press that lifts is a tap. */
const tapSlop = 12;

/** One press on the picture: where it began, and what it has become. */
interface Press {
  /** Where the finger came down, in the box. */
  readonly point: { readonly x: number; readonly y: number };
  /** The box as the press found it: measured once, so that a move forces no layout. */
  readonly size: BoxSize | undefined;
  dragging: boolean;
}

/**
 * The whole picture as one gesture area: a tap shows or hides the controls, a double tap plays or
 * pauses, a long press plays at 2.0× until the finger lifts, and a drag seeks or, upright, changes
 * the brightness (left half) or the volume (right half). A recognised long press never becomes a
 * drag, nor a drag a long press: a move past the long press's slop ends its wait. Enter and Space
 * are a tap.
 */
export function PlayerGestureArea({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const longPressed = useRef(false);
  const pendingTap = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pendingTap.current?.(), []);

  const tapped = () => {
    const waiting = pendingTap.current;
    if (waiting) {
      waiting();
      pendingTap.current = undefined;
      onPlayerDoubleTap(view);
      return;
    }
    pendingTap.current = view.timers.schedule(doubleTapMs, () => {
      pendingTap.current = undefined;
      if (view.attached) onPlayerTap(view);
    });
  };
  const longPress = useLongPress(
    () => {
      longPressed.current = true;
      startLongPressSpeed(view);
    },
    { onEnd: () => endLongPressSpeed(view), onCancel: () => view.restoreLongPressRate() },
  );
  const bind = useDrag(
    ({ first, last, event, initial: [startX, startY], delta: [dx, dy], movement: [mx, my] }) => {
      if (first) {
        const element = area.current;
        const box = element?.getBoundingClientRect();
        longPressed.current = false;
        press.current = {
          point: { x: startX - (box?.left ?? 0), y: startY - (box?.top ?? 0) },
          size: box ? { width: box.width, height: box.height } : undefined,
          dragging: false,
        };
        return;
      }
      const current = press.current;
      if (!current) return;
      if (!last) {
        if (longPressed.current) return;
        if (!current.dragging) {
          current.dragging = true;
          onDragStart(view, current.point, current.size);
        }
        seekByDrag(view, { x: dx, y: dy }, current.size);
        return;
      }
      press.current = undefined;
      const cancelled = event.type === "pointercancel";
      if (current.dragging) {
        if (cancelled) onDragCancel(view);
        else onDragEnd(view);
      }
      if (!cancelled && !longPressed.current && Math.hypot(mx, my) < tapSlop) tapped();
    },
    { threshold: 0, filterTaps: false },
  );
  const drag = bind();
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole picture is the target, not a button in a row
    <div
      ref={area}
      className="player-layer player-gesture-area"
      data-key="mpv-gesture-area"
      role="button"
      tabIndex={0}
      aria-label={view.controlsVisible ? "隐藏播放控件" : "显示播放控件"}
      {...drag}
      onPointerDown={(event) => {
        drag.onPointerDown?.(event);
        longPress.onPointerDown(event);
      }}
      onPointerMove={(event) => {
        drag.onPointerMove?.(event);
        longPress.onPointerMove(event);
      }}
      onPointerUp={(event) => {
        drag.onPointerUp?.(event);
        longPress.onPointerUp();
      }}
      onPointerCancel={(event) => {
        drag.onPointerCancel?.(event);
        longPress.onPointerCancel();
      }}
      onPointerLeave={longPress.onPointerLeave}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onPlayerTap(view);
      }}
    />
  );
}

/** The black over the picture that the brightness drag sets; it follows the published brightness alone. */
export function BrightnessDimLayer({ view }: { readonly view: PlayerViewCore }): ReactNode {
  const brightness = useSyncExternalStore(
    (onChange) => view.brightnessValue.listen(onChange),
    () => view.brightnessValue.value,
  );
  return <div className="player-layer player-dim" style={{ opacity: dimOpacity(brightness) }} />;
}

/** The panel with the value a drag changes; it redraws at every step without the view. */
export function GestureHud({ view }: { readonly view: PlayerViewCore }): ReactNode {
  useSyncExternalStore(
    (onChange) => view.gestureTick.listen(onChange),
    () => view.gestureTick.value,
  );
  const { text, value } = gestureHudContent(view);
  const shown = view.activeGesture !== "none" && !view.locked;
  return (
    <div className={`player-layer player-gesture-hud${shown ? " is-shown" : ""}`} aria-hidden={!shown}>
      <div
        className={`player-gesture-hud__panel${view.params.fullscreen ? " is-fullscreen" : ""}`}
        data-key="mpv-gesture-hud"
      >
        <p className="player-gesture-hud__text">{text}</p>
        <div className="player-gesture-hud__track">
          <div className="player-gesture-hud__bar" style={{ width: `${value * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
