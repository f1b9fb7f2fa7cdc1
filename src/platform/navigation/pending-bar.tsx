import { type ReactNode, useEffect, useState } from "react";

/** A wait shorter than this shows nothing, so a quick change does not flicker. */
const showAfterMs = 150;

/** The thin bar across the top while the next page is on its way. */
export function PendingBar({ pending }: { readonly pending: boolean }): ReactNode {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => setDue(true), showAfterMs);
    return () => {
      clearTimeout(timer);
      setDue(false);
    };
  }, [pending]);
  return pending && due ? <div className="router-view__pending" role="progressbar" aria-label="页面加载中" /> : null;
}
