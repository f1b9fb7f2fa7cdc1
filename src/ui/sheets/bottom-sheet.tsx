import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import type { AppRouter, PopupRoute } from "../../platform/navigation/router-types";
import { dragSheetFraction, type SheetExtent, settleSheetFraction } from "./sheet-drag";
import "./bottom-sheet.css";

export interface BottomSheetOptions {
  /** The name assistive technology gives the sheet. */
  readonly label: string;
  /** The content draws its own surface. */
  readonly transparent?: boolean;
  /** May grow past half the screen; otherwise it stops there. */
  readonly scrollControlled?: boolean;
  /** A sheet the user drags between fractions of the screen, closed when pulled to the minimum. */
  readonly draggable?: SheetExtent;
  readonly topRadius?: number;
  /** The barrier's colour instead of the theme's scrim. */
  readonly barrierColor?: string;
  /** The panel's own look, for a sheet over media whose colours are not the page's. */
  readonly panelStyle?: CSSProperties;
  /** Slides in over this long; 220 ms by default. */
  readonly enterMs?: number;
  /** Slides out over this long before it goes, unless motion is reduced; the browser's back takes it at once. */
  readonly exitMs?: number;
}

/** Closes the sheet with an optional result; a second call does nothing. */
export type CloseSheet<T> = (result?: T) => void;

/**
 * A modal sheet over the page as a pop-up route, so the browser's back closes it first. Settles with
 * the result it was closed with, undefined when dismissed.
 */
export function showBottomSheet<T = unknown>(
  router: AppRouter,
  options: BottomSheetOptions,
  build: (close: CloseSheet<T>, route: PopupRoute<T>) => ReactNode,
): Promise<T | undefined> {
  return openBottomSheet(router, options, build).result;
}

/**
 * `showBottomSheet`, giving the sheet's route to the caller, which can ask whether the sheet is the
 * current route and take it off from outside (when the user it was opened for signs out, say). The
 * content gets the same route. A sheet closed while a route lies over it takes only itself off.
 */
export function openBottomSheet<T = unknown>(
  router: AppRouter,
  options: BottomSheetOptions,
  build: (close: CloseSheet<T>, route: PopupRoute<T>) => ReactNode,
): PopupRoute<T> {
  let closed = false;
  const exit: SheetExit = { start: undefined, gone: false };
  let sheet: PopupRoute<T> | undefined;
  const leave = (result: T | undefined) => {
    if (sheet === undefined || !sheet.isActive()) return;
    if (sheet.isCurrent()) router.pop(result);
    else sheet.remove();
  };
  const close: CloseSheet<T> = (result) => {
    if (closed) return;
    closed = true;
    const exitMs = options.exitMs ?? 0;
    if (exitMs <= 0 || exit.start === undefined || prefersReducedMotion()) {
      leave(result);
      return;
    }
    exit.start();
    // The route may have gone meanwhile (the browser's back); a second pop would take the page below.
    setTimeout(() => {
      if (!exit.gone) leave(result);
    }, exitMs);
  };
  sheet = router.openPopup<T>(options.label, (route) => (
    <BottomSheetFrame options={options} exit={exit} onDismiss={() => close()}>
      {build(close, route)}
    </BottomSheetFrame>
  ));
  void sheet.result.then(() => {
    closed = true;
    exit.gone = true;
  });
  return sheet;
}

/** How the opener starts the frame's slide out, and learns that the frame has gone. */
interface SheetExit {
  start: (() => void) | undefined;
  gone: boolean;
}

const prefersReducedMotion = () =>
  typeof globalThis.matchMedia === "function" && globalThis.matchMedia("(prefers-reduced-motion: reduce)").matches;

function sheetTimings({ enterMs, exitMs }: BottomSheetOptions): CSSProperties | undefined {
  if (enterMs === undefined && exitMs === undefined) return undefined;
  return {
    ...(enterMs === undefined ? {} : { ["--sheet-enter" as string]: `${enterMs}ms` }),
    ...(exitMs === undefined ? {} : { ["--sheet-exit" as string]: `${exitMs}ms` }),
  };
}

interface FrameProps {
  readonly options: BottomSheetOptions;
  readonly exit: SheetExit;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

function BottomSheetFrame({ options, exit, onDismiss, children }: FrameProps): ReactNode {
  const { draggable, transparent = false, scrollControlled = false, topRadius = 16, panelStyle } = options;
  const [fraction, setFraction] = useState(draggable?.initial);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    exit.gone = false;
    exit.start = () => setLeaving(true);
    return () => {
      exit.start = undefined;
      exit.gone = true;
    };
  }, [exit]);
  const drag = useRef<{ readonly y: number; readonly from: number } | undefined>(undefined);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onDismiss();
    }
  };
  const release = (at: number) => {
    if (!draggable) return;
    const rest = settleSheetFraction(draggable, at);
    if (rest === "close") onDismiss();
    else setFraction(rest);
  };
  const handlers = draggable && {
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { y: event.clientY, from: fraction ?? draggable.initial };
    },
    onPointerMove: (event: PointerEvent<HTMLButtonElement>) => {
      const start = drag.current;
      if (start) setFraction(dragSheetFraction(draggable, start.from, event.clientY - start.y, window.innerHeight));
    },
    onPointerUp: () => {
      drag.current = undefined;
      release(fraction ?? draggable.initial);
    },
    // The handle is a slider for the keyboard: up and down move the sheet a tenth of the screen.
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      const step = event.key === "ArrowUp" ? 0.1 : event.key === "ArrowDown" ? -0.1 : 0;
      if (step === 0) return;
      event.preventDefault();
      const next = Math.min((fraction ?? draggable.initial) + step, draggable.max);
      if (step < 0) release(next);
      else setFraction(next);
    },
  };
  const panelClass = [
    "bottom-sheet__panel",
    transparent ? "bottom-sheet__panel--transparent" : "",
    scrollControlled || draggable ? "" : "bottom-sheet__panel--limited",
  ].join(" ");
  return (
    <div
      className={leaving ? "bottom-sheet bottom-sheet--leaving" : "bottom-sheet"}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
      style={sheetTimings(options)}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        className="bottom-sheet__barrier"
        aria-label="关闭"
        tabIndex={-1}
        onClick={onDismiss}
        style={options.barrierColor === undefined ? undefined : { background: options.barrierColor }}
      />
      <div
        className={panelClass}
        style={{
          ...panelStyle,
          ["--sheet-radius" as string]: `${topRadius}px`,
          ...(fraction === undefined ? {} : { height: `${fraction * 100}%` }),
        }}
      >
        {handlers && (
          <button
            type="button"
            className="bottom-sheet__handle"
            role="slider"
            aria-label="拖动调整高度"
            aria-valuemin={Math.round((draggable?.min ?? 0) * 100)}
            aria-valuemax={Math.round((draggable?.max ?? 1) * 100)}
            aria-valuenow={Math.round((fraction ?? 0) * 100)}
            {...handlers}
          />
        )}
        <div className="bottom-sheet__body">{children}</div>
      </div>
    </div>
  );
}
