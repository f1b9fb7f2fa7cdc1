import { useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import type { AsyncValue } from "./async-value";
import type { Watchable } from "./provider-node";
import { useContainer } from "./react";
import type { RetainedAsync } from "./use-retained-async";

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * `useRetainedAsync` over a list of providers that may grow or change, such as the pages of a
 * list: each keeps its last data while it loads again and after a failed reload, for as long as it
 * stays in the list.
 */
export function useRetainedAsyncEach<T>(providers: readonly Watchable<AsyncValue<T>>[]): readonly RetainedAsync<T>[] {
  const container = useContainer();
  const listRef = useRef(providers);
  if (!sameList(listRef.current, providers)) listRef.current = providers;
  const list = listRef.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = list.map((p) => container.listen(p, onChange, { onError: onChange }));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [container, list],
  );
  const last = useRef<readonly AsyncValue<T>[]>([]);
  const snapshot = useCallback(() => {
    const values = list.map((p) => container.read(p));
    if (!sameList(values, last.current)) last.current = values;
    return last.current;
  }, [container, list]);
  const values = useSyncExternalStore(subscribe, snapshot, snapshot);
  const kept = useRef(new Map<Watchable<AsyncValue<T>>, { readonly value: T }>());
  return useMemo(() => {
    const next = new Map<Watchable<AsyncValue<T>>, { readonly value: T }>();
    const entries = list.map((p, index) => {
      const current = values[index];
      const held = current?.status === "data" ? { value: current.value } : kept.current.get(p);
      if (held !== undefined) next.set(p, held);
      return { value: held?.value, loading: current?.status === "loading", failed: current?.status === "error" };
    });
    kept.current = next;
    return entries;
  }, [list, values]);
}
