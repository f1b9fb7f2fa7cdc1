import { Check } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { AppRouter } from "../../platform/navigation/router-types";
import { AppIcon } from "../icons/material-icons";
import { anchoredMenuPlacement, type MenuPlacement } from "./anchored-menu-placement";
import "./anchored-menu.css";

interface AnchoredMenuEntry<T> {
  readonly value: T;
  readonly label: string;
  /** Given, the entry is one of a set of choices: true draws it chosen, in the primary colour with a check. */
  readonly checked?: boolean;
}

export interface AnchoredMenuOptions<T> {
  /** The menu's name, for assistive technology and the pop-up route. */
  readonly label: string;
  /** The element the menu opens under. */
  readonly anchor: HTMLElement;
  readonly entries: readonly AnchoredMenuEntry<T>[];
  /** None: as wide as the anchor. */
  readonly width?: number;
  /** 44 by default. */
  readonly entryHeight?: number;
  /** Between the anchor and the menu; 4 by default. */
  readonly gap?: number;
}

const panelPadding = 8;
const layerMargin = 8;

/**
 * A menu under an element of the page, as a pop-up route: the browser's back, Escape and a tap
 * beside it close it. Settles with the picked entry's value, undefined when closed without one.
 */
export function showAnchoredMenu<T>(router: AppRouter, options: AnchoredMenuOptions<T>): Promise<T | undefined> {
  let closed = false;
  // A second pop would take the page under the menu.
  const close = (value?: T) => {
    if (closed) return;
    closed = true;
    router.pop(value);
  };
  const shown = router.pushPopup<T>(options.label, () => (
    <AnchoredMenuFrame options={options} onPick={close} onDismiss={() => close()} />
  ));
  void shown.then(() => {
    closed = true;
  });
  return shown;
}

interface FrameProps<T> {
  readonly options: AnchoredMenuOptions<T>;
  readonly onPick: (value: T) => void;
  readonly onDismiss: () => void;
}

function AnchoredMenuFrame<T>({ options, onPick, onDismiss }: FrameProps<T>): ReactNode {
  const { label, anchor, entries, width, entryHeight = 44, gap = 4 } = options;
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement | undefined>(undefined);

  // Measured against the layer, which stands in the app's frame rather than the window.
  useLayoutEffect(() => {
    const place = () => {
      const element = layer.current;
      if (!element) return;
      setPlacement(
        anchoredMenuPlacement(element.getBoundingClientRect(), anchor.getBoundingClientRect(), {
          panelHeight: entries.length * entryHeight + 2 * panelPadding,
          gap,
          width,
          margin: layerMargin,
        }),
      );
    };
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [anchor, entries.length, entryHeight, gap, width]);

  const placed = placement !== undefined;
  useLayoutEffect(() => {
    if (!placed) return;
    const items = itemsOf(panel.current);
    (items.find((item) => item.getAttribute("aria-checked") === "true") ?? items[0])?.focus({ preventScroll: true });
  }, [placed]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape" || event.key === "Tab") {
      event.preventDefault();
      event.stopPropagation();
      onDismiss();
      return;
    }
    const items = itemsOf(panel.current);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = nextIndex(event.key, at, items.length);
    if (next === undefined) return;
    event.preventDefault();
    items[next]?.focus({ preventScroll: true });
  };

  return (
    <div ref={layer} className="anchored-menu">
      <button type="button" className="anchored-menu__barrier" aria-label="关闭" tabIndex={-1} onClick={onDismiss} />
      <div
        ref={panel}
        role="menu"
        aria-label={label}
        className="anchored-menu__panel"
        onKeyDown={onKeyDown}
        style={
          placement === undefined
            ? { visibility: "hidden" }
            : {
                left: placement.left,
                width: placement.width,
                top: placement.top,
                bottom: placement.bottom,
                maxHeight: placement.maxHeight,
              }
        }
      >
        {entries.map((entry, index) => (
          // Entries are given once per opening, so their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <MenuEntry key={index} entry={entry} height={entryHeight} onPick={onPick} />
        ))}
      </div>
    </div>
  );
}

interface MenuEntryProps<T> {
  readonly entry: AnchoredMenuEntry<T>;
  readonly height: number;
  readonly onPick: (value: T) => void;
}

/** The panel moves focus between entries with the arrows, so none of them is a tab stop. */
function MenuEntry<T>({ entry, height, onPick }: MenuEntryProps<T>): ReactNode {
  const label = <span className="anchored-menu__label">{entry.label}</span>;
  const pick = () => onPick(entry.value);
  if (entry.checked === undefined) {
    return (
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        className="anchored-menu__entry"
        style={{ minHeight: height }}
        onClick={pick}
      >
        {label}
      </button>
    );
  }
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={entry.checked}
      tabIndex={-1}
      className="anchored-menu__entry"
      data-checked={entry.checked ? "" : undefined}
      style={{ minHeight: height }}
      onClick={pick}
    >
      {label}
      {entry.checked && <AppIcon icon={Check} size={18} className="anchored-menu__check" />}
    </button>
  );
}

function itemsOf(panel: HTMLElement | null): HTMLElement[] {
  return panel === null ? [] : [...panel.querySelectorAll<HTMLElement>("[role^='menuitem']")];
}

/** Arrows go round; Home and End go to the ends. */
function nextIndex(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case "ArrowDown":
      return at < 0 ? 0 : (at + 1) % count;
    case "ArrowUp":
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
