import { useEffect, useState } from "react";
import { PageLifecycle } from "./page-lifecycle";

/**
 * The lifecycle of the calling page state, disposed when it unmounts. Effects declared after this
 * call see it open, also when React mounts the component a second time.
 */
export function usePageLifecycle(): PageLifecycle {
  const [lifecycle] = useState(() => new PageLifecycle());
  useEffect(() => {
    lifecycle.reopen();
    return () => lifecycle.dispose();
  }, [lifecycle]);
  return lifecycle;
}
