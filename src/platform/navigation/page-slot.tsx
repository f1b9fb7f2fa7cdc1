import { type AnimationEventHandler, type CSSProperties, type ReactNode, useRef } from "react";
import { TickerMode } from "../ui/ticker-mode";
import { hiddenPageStyle } from "./hidden-page-style";
import { usePageFocus } from "./page-focus";
import "./page-slot.css";

/** Drawn over the page that takes part in the layout, at the same size. */
const overlayPageStyle: CSSProperties = { position: "absolute", inset: 0 };

export interface PageSlotProps {
  /** Kept mounted but not seen, not interactive and with its animations off: a covered page. */
  readonly hidden?: boolean;
  /** Seen over the page in the layout: a pop-up, a page going away or one under a page coming in. */
  readonly overlay?: boolean;
  /** Seen but not interactive: under a pop-up, or on its way out. */
  readonly inert?: boolean;
  /** False stops the animations of a page that is seen, as under a page coming in. */
  readonly ticking?: boolean;
  /** The page the user is on: becoming it again, the slot takes focus back, or gives it to its heading. */
  readonly current?: boolean;
  /** Focus moves to the page's heading the first time it is current: a page the user has just opened. */
  readonly focusOnShow?: boolean;
  readonly className?: string;
  readonly onAnimationEnd?: AnimationEventHandler<HTMLDivElement>;
  readonly children?: ReactNode;
}

/** Where one page of a stack is mounted; pages keep their state and scroll positions while hidden. */
export function PageSlot({
  hidden = false,
  overlay = false,
  inert = false,
  ticking = true,
  current = false,
  focusOnShow = false,
  className,
  onAnimationEnd,
  children,
}: PageSlotProps): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  const onFocus = usePageFocus(slot, current, focusOnShow);
  return (
    <div
      ref={slot}
      inert={hidden || inert}
      aria-hidden={hidden || undefined}
      className={className}
      style={hidden ? hiddenPageStyle : overlay ? overlayPageStyle : undefined}
      onAnimationEnd={onAnimationEnd}
      onFocus={onFocus}
    >
      <TickerMode enabled={!hidden && ticking}>{children}</TickerMode>
    </div>
  );
}
