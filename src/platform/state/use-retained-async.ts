import { useState } from "react";
import type { AsyncValue } from "./async-value";
import type { Watchable } from "./provider-node";
import { useWatch } from "./react";

export interface RetainedAsync<T> {
  /** The latest data of this very provider, kept while it loads again and after a failed reload. */
  readonly value: T | undefined;
  readonly loading: boolean;
  /** The failure of the latest load, whether or not an older value is kept. */
  readonly failed: boolean;
}

/**
 * Watches an asynchronous provider without losing what it showed: an invalidated provider starts
 * over from loading, but a page keeps its last data on screen meanwhile. Another provider (another
 * family key, say another user's) starts with nothing.
 */
export function useRetainedAsync<T>(p: Watchable<AsyncValue<T>>): RetainedAsync<T> {
  const current = useWatch(p);
  const [kept, setKept] = useState<{ readonly of: Watchable<AsyncValue<T>>; readonly value: T } | undefined>();
  // Derived during render, as React allows for information from earlier renders.
  if (current.status === "data" && (kept?.of !== p || !Object.is(kept.value, current.value))) {
    setKept({ of: p, value: current.value });
  }
  const value = current.status === "data" ? current.value : kept?.of === p ? kept.value : undefined;
  return { value, loading: current.status === "loading", failed: current.status === "error" };
}
