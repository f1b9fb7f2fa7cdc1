import { useEffect, useState } from "react";

export interface ModuleLoad<M> {
  readonly module: M | undefined;
  /** The last attempt failed, on a weak network or after a new build replaced the chunks. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * Code that few starts need, fetched the first time it is wanted and kept once it has come. A failed
 * attempt is not repeated on its own: `retry` makes the next one.
 */
export function useModuleWhenWanted<M>(
  load: () => Promise<M>,
  wanted: boolean,
  onError: (error: unknown) => void,
): ModuleLoad<M> {
  const [module, setModule] = useState<M | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || module !== undefined || failed) return;
    let live = true;
    load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      (error: unknown) => {
        onError(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load, wanted, module, failed, onError]);
  const [retry] = useState(() => () => setFailed(false));
  return { module, failed, retry };
}
