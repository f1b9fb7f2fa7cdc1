import type { ReactNode } from "react";
import "./lists.css";

/** The app's loading mark: three brand dots in a wave; still unless active. */
export function LoadingAnimation({ active }: { readonly active: boolean }): ReactNode {
  return (
    <svg className="loading-animation" viewBox="0 0 120 60" aria-hidden="true" data-still={active ? undefined : ""}>
      <circle className="loading-animation__dot" cx="42" cy="30" r="7" fill="var(--app-color-secondary)" />
      <circle className="loading-animation__dot" cx="60" cy="30" r="7" fill="var(--app-color-orange)" />
      <circle className="loading-animation__dot" cx="78" cy="30" r="7" fill="var(--app-color-primary)" />
    </svg>
  );
}
