import type { ReactNode } from "react";
import { useErrorToasts } from "../../ui/toast/use-error-toasts";
import { cacheSizeProvider } from "./cache-size-provider";

/** Tells each new cache error once while the mine page lives; draws nothing. */
export function MineCacheErrorToasts(): ReactNode {
  useErrorToasts(cacheSizeProvider);
  return null;
}
