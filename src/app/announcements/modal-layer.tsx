import { type ReactNode, useEffect, useRef } from "react";

export interface ModalLayerProps {
  readonly testId: string;
  /** The name assistive technology gives the dialog. */
  readonly label: string;
  readonly className: string;
  readonly children: ReactNode;
}

/**
 * A full-screen modal layer over the page stack: a barrier in the scrim colour that a tap does not
 * dismiss, and the dialog's content above it. Focus moves into the layer, so keys do not reach the
 * page underneath either.
 */
export function ModalLayer({ testId, label, className, children }: ModalLayerProps): ReactNode {
  const layerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    layerRef.current?.focus({ preventScroll: true });
  }, []);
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
