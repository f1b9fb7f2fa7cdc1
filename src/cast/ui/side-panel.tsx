import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { useKeyboardInset } from "../../platform/keyboard/use-keyboard-inset";
import type { AppRouter } from "../../platform/navigation/router-types";
import { useElementSize } from "../../ui/layout/use-element-size";
import "./side-panel.css";

/**
 * The class of the slide that brings right-hand side panels in: from one panel width off the right
 * edge to its place over 240 ms along cubic (0.215, 0.61, 0.355, 1.0); no motion when the platform
 * asks for less.
 */
const sideSheetSlideTransition = "side-sheet-slide";

export interface SidePanelOptions {
  /** The pop-up route's name. */
  readonly name: string;
  /** The panel's width for a screen of this width; never wider than the screen. */
  readonly width: (screenWidth: number) => number;
  /** Full height, or as high as the content and centred. */
  readonly height: "full" | "content";
  /** The stable key of the panel's page. */
  readonly pageKey?: string;
}

/** Closes the panel; a second call does nothing. */
export type CloseSidePanel = () => void;

/**
 * A panel at the right edge as a pop-up route: a tap beside it, Escape or the browser's back close
 * it. Settles when it has closed, whichever way.
 */
export function showSidePanel(
  router: AppRouter,
  options: SidePanelOptions,
  build: (close: CloseSidePanel) => ReactNode,
): Promise<void> {
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    router.pop();
  };
  const shown = router.pushPopup(options.name, () => (
    <SidePanelFrame options={options} onDismiss={close}>
      {build(close)}
    </SidePanelFrame>
  ));
  return shown.then(() => {
    closed = true;
  });
}

interface FrameProps {
  readonly options: SidePanelOptions;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

function SidePanelFrame({ options, onDismiss, children }: FrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const screen = useElementSize(frame);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    onDismiss();
  };
  const screenWidth = screen?.width ?? 0;
  const width = Math.min(options.width(screenWidth), screenWidth);
  return (
    <div
      ref={frame}
      className="side-panel"
      role="dialog"
      aria-modal="true"
      aria-label={options.name}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ ["--side-panel-keyboard" as string]: `${keyboard}px` }}
    >
      <button type="button" className="side-panel__barrier" aria-label="Dismiss" tabIndex={-1} onClick={onDismiss} />
      {screen !== undefined && (
        <div
          className={`side-panel__page ${sideSheetSlideTransition} side-panel__page--${
            options.height === "full" ? "stretch" : "centred"
          }`}
          data-key={options.pageKey}
          style={{ width }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
