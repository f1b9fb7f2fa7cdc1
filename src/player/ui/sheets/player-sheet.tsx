/*
 * Opens a player sheet in one of three forms and draws the surface they share. `showPlayerSheet`
 * picks the form from the window's shape, then hands the same surface to the side panel, the
 * over-player frame or the bottom sheet. Every form supplies a `close` callback, which reaches the
 * sheet's content together with a redraw function. The form is fixed on opening, while sizes and
 * the keyboard inset are followed as long as the sheet is shown.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { showSidePanel } from "../../../cast/ui/side-panel";
import { useKeyboardInset } from "../../../platform/keyboard/use-keyboard-inset";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { cssColor } from "../../../ui/colors/color";
import { usePanelPalette } from "../../../ui/colors/panel-palette";
import { showBottomSheet } from "../../../ui/sheets/bottom-sheet";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import {
  bottomSheetHeightShare,
  isShortPlayerSheet,
  type PlayerSheetPresentation,
  playerSheetPresentation,
  playerSidePanelWidth,
  portraitComposerRect,
  type ScreenSize,
  wideBottomSheetMaxWidth,
} from "./player-sheet-layout";
import "./player-sheet.css";

/** A titled sheet of the player. */
export interface PlayerSheetRequest {
  readonly title: string;
  /** The sheet's rows; `rebuild` redraws the sheet alone, not the player under it. */
  readonly content: (rebuild: () => void, close: () => void) => ReactNode;
  /** A larger title and a narrower, fixed-range side panel. */
  readonly wide?: boolean;
  /** Over the player's box rather than from the bottom, when upright. */
  readonly overPlayer?: boolean;
  /** Where the player's box is on screen, for a sheet over it. */
  readonly playerBox?: () => DOMRect | undefined;
}

/**
 * Builds a new object on each call, so `useScreenSize` cannot return it directly as a snapshot.
 */
const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Presents `request` as a right-hand side panel in landscape, as a panel over the player box, or as
 * a bottom sheet, each a pop-up route that back closes. Settles when the sheet has closed,
 * whichever way.
 */
export function showPlayerSheet(router: AppRouter, request: PlayerSheetRequest): Promise<void> {
  const wide = request.wide ?? false;
  // Decided once: turning the device while the sheet is open does not change its form.
  const presentation = playerSheetPresentation(screenSize(), request.overPlayer ?? false);
  const surface = (close: () => void) => (
    <PlayerSheetSurface presentation={presentation} title={request.title} wide={wide} close={close}>
      {request.content}
    </PlayerSheetSurface>
  );
  if (presentation === "sidePanel") {
    return showSidePanel(
      router,
      {
        name: request.title,
        width: (screenWidth) => playerSidePanelWidth(screenWidth, wide),
        height: "full",
        pageKey: "mpv-landscape-panel",
      },
      surface,
    );
  }
  if (presentation === "overPlayer") {
    // Guards the pop: a second `close` would otherwise take away whichever route is on top by
    // then.
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      router.pop();
    };
    // Read once on opening. Later resizes refit this box to the screen but do not ask where the
    // player has moved.
    const box = request.playerBox?.();
    return router
      .pushPopup(request.title, () => (
        <OverPlayerFrame name={request.title} box={box} onDismiss={close}>
          {surface(close)}
        </OverPlayerFrame>
      ))
      .then(() => {
        // Covers a route closed by back, where `close` did not run; a late call from the content
        // then pops nothing.
        closed = true;
      });
  }
  return showBottomSheet<void>(
    router,
    {
      label: request.title,
      transparent: true,
      scrollControlled: true,
      barrierColor: "rgb(0 0 0 / 0.54)",
      panelStyle: {
        paddingBottom: 0,
        alignSelf: "center",
        width: "100%",
        ...(wide ? { maxWidth: wideBottomSheetMaxWidth } : {}),
      },
    },
    (close) => surface(() => close()),
  ).then(() => undefined);
}

interface OverPlayerFrameProps {
  readonly name: string;
  readonly box: DOMRect | undefined;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** A dialog route that fades in and lays its page on the player's box. */
function OverPlayerFrame({ name, box, onDismiss, children }: OverPlayerFrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  // Key events go to the focused element, so Escape would not reach the frame without this.
  // `preventScroll` keeps the page from jumping.
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Keeps the handled key from handlers further up, which might close something else as well.
    event.stopPropagation();
    onDismiss();
  };
  const keyboard = useKeyboardInset();
  // With a box at top 60, 220 high, on a screen 800 high, a keyboard of 600 leaves 200: the panel
  // becomes 200 high at top 0. A keyboard of 300 leaves 500 and changes nothing.
  const place = portraitComposerRect(box, useScreenSize(), keyboard);
  return (
    <div
      ref={frame}
      className="player-over-panel"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        className="player-over-panel__barrier"
        aria-label="Dismiss"
        tabIndex={-1}
        onClick={onDismiss}
      />
      <div
        className="player-over-panel__page"
        data-key="mpv-portrait-composer"
        style={{ left: place.left, top: place.top, width: place.width, height: place.height }}
      >
        {children}
      </div>
    </div>
  );
}

interface SurfaceProps {
  readonly presentation: PlayerSheetPresentation;
  readonly title: string;
  readonly wide: boolean;
  readonly close: () => void;
  /**
   * A function, not elements: the surface calls it on each render, which is how `rebuild` gets
   * fresh rows.
   */
  readonly children: PlayerSheetRequest["content"];
}

const modeClass: Record<PlayerSheetPresentation, string> = {
  sidePanel: "side-panel",
  overPlayer: "over-player",
  bottomSheet: "bottom-sheet",
};

/** The surface every player sheet is drawn on: handle, title, ground, corners and height limit. */
function PlayerSheetSurface({ presentation, title, wide, close, children }: SurfaceProps): ReactNode {
  // The count itself is unused; raising it forces a render of this component, and so a new call of
  // the content function.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const tokens = useAppThemeTokens();
  const palette = usePanelPalette();
  const keyboard = useKeyboardInset();
  const screen = useScreenSize();
  const dark = tokens.type === "dark";
  // The palette's panel text colour, used for titles in the dark theme only.
  const white = palette.panelTextColor;
  const titleColor = wide
    ? dark
      ? white
      : tokens.colors.textPrimary
    : dark
      ? white.withOpacity(0.7)
      : tokens.colors.textSecondary;
  // Follows the current height, so a wide side panel gains or loses the smaller gaps as the window
  // crosses 420.
  const short = isShortPlayerSheet(wide, presentation, screen.height);
  const classes = [
    "player-sheet-surface",
    `player-sheet-surface--${modeClass[presentation]}`,
    wide ? "player-sheet-surface--wide" : "",
    short ? "player-sheet-surface--short" : "",
  ].join(" ");
  // Colours and measures go to the stylesheet as custom properties. On a screen 800 high the
  // height limit is 600px, rounded down where the share is not whole.
  return (
    <section
      className={classes}
      data-key="mpv-setting-surface"
      aria-label={title}
      style={{
        ["--player-sheet-ground" as string]: cssColor(palette.sheetBackground),
        ["--player-sheet-text" as string]: cssColor(palette.panelTextColor),
        ["--player-sheet-title" as string]: cssColor(titleColor),
        ["--player-sheet-handle" as string]: cssColor(palette.sheetHandleColor),
        ["--player-sheet-accent" as string]: cssColor(tokens.colors.primary),
        ["--player-sheet-keyboard" as string]: `${keyboard}px`,
        ["--player-sheet-max-height" as string]: `${Math.floor(screen.height * bottomSheetHeightShare)}px`,
      }}
    >
      {presentation !== "sidePanel" && <div className="player-sheet-surface__handle" aria-hidden="true" />}
      <h2 className="player-sheet-surface__title">{title}</h2>
      <div className="player-sheet-surface__body">{children(redraw, close)}</div>
    </section>
  );
}

/**
 * The last size handed out, shared by all users of `useScreenSize`.
 */
let shownSize: ScreenSize | undefined;

/**
 * Kept at module level so its identity is stable; a new function per render would make React
 * resubscribe each time.
 */
function subscribeScreenSize(changed: () => void): () => void {
  window.addEventListener("resize", changed);
  return () => window.removeEventListener("resize", changed);
}

/** The window's size, following its changes. */
function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreenSize, () => {
    const now = screenSize();
    // React compares snapshots by identity, so the old object is kept while the numbers are equal;
    // a new one per read would cause endless renders. On the first read there is no old size, so
    // the current one is stored.
    if (now.width !== shownSize?.width || now.height !== shownSize.height) shownSize = now;
    return shownSize;
  });
}

/** A section card of a player sheet. */
export function PlayerSheetPanel({ children }: { readonly children: ReactNode }): ReactNode {
  // The same subtle tint that the speed picker uses behind its rows, taken from the panel palette
  // so it follows the theme.
  const palette = usePanelPalette();
  return (
    <div className="player-sheet-panel" style={{ background: cssColor(palette.subtleOverlayColor) }}>
      {children}
    </div>
  );
}
