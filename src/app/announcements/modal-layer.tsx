import { type ReactNode, use, useEffect, useLayoutEffect, useRef } from "react";
import { AppRouterContext } from "../../platform/navigation/app-router-context";

export interface ModalLayerProps {
  readonly testId: string;
  /** The name assistive technology gives the dialog. */
  readonly label: string;
  readonly className: string;
  /** What the browser's back does while the dialog is up: the dialog's own way of closing. */
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/**
 * A full-screen modal layer over the page stack: a barrier in the scrim colour that a tap does not
 * dismiss, and the dialog's content above it. What lies beside it, beneath, is inert while it is
 * up; focus moves into the layer and goes back where it was when the layer closes. Under a router
 * the layer holds a pop-up route, so the browser's back closes the dialog before it pops a page.
 */
export function ModalLayer({ testId, label, className, onBack, children }: ModalLayerProps): ReactNode {
  const layerRef = useRef<HTMLDivElement>(null);
  const router = use(AppRouterContext);
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const opener = document.activeElement;
    // What lies beside the layer is beneath it; what was inert already stays so afterwards.
    const beneath = [...(layer.parentElement?.children ?? [])].filter(
      (element): element is HTMLElement => element !== layer && element instanceof HTMLElement && !element.inert,
    );
    for (const element of beneath) element.inert = true;
    layer.focus({ preventScroll: true });
    return () => {
      for (const element of beneath) element.inert = false;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => router?.holdPopup(label, () => back.current()), [router, label]);
  return (
    <div
      ref={layerRef}
      data-testid={testId}
      className={`modal-layer ${className}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
    >
      <div className="modal-layer__barrier" aria-hidden="true" />
      <div className="modal-layer__scroll">{children}</div>
    </div>
  );
}
