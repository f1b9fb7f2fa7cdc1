import { type ComponentType, createElement, lazy, type ReactNode, useState } from "react";

type PropsOf<C> = C extends ComponentType<infer P extends object> ? P : never;

/** The names of a module's exports that are components. */
export type PageExport<M> = { [N in keyof M]: M[N] extends ComponentType<never> ? N : never }[keyof M] & string;

export type LazyPage<P> = ((props: P) => ReactNode) & {
  /** Fetches the page's code ahead of its first show; the module loader keeps it. */
  readonly preload: () => Promise<void>;
  /** The code is here, so the page draws without suspending. */
  readonly ready: () => boolean;
};

/** How to start afresh, for each lazy page whose last load failed. */
const failedLoads = new Set<() => void>();

/**
 * Makes every page whose code failed to load fetch it again on its next show. React keeps a lazy
 * component's failure for good, and the render that follows a failure must still see it, so a
 * failed page is only renewed when the user asks to retry.
 */
export function forgetFailedPageLoads(): void {
  for (const renew of [...failedLoads]) renew();
}

/** Runs `renew` once, at the next retry of what failed to load. */
export function renewOnRetry(renew: () => void): void {
  const once = (): void => {
    failedLoads.delete(once);
    renew();
  };
  failedLoads.add(once);
}

function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failedLoads.add(renew);
        throw error;
      }
    });
  const renew = (): void => {
    failedLoads.delete(renew);
    current = attempt();
  };
  let current = attempt();
  return (props) => createElement(current, props);
}

/**
 * A page loaded on first show from its own chunk, keeping the props of the module's export
 * `exportName`: `lazyPage(() => import("./comic-detail-page"), "ComicDetailPage")`. A load that
 * failed is forgotten by `forgetFailedPageLoads`, so a retry fetches the code again.
 */
export function lazyPage<M extends object, K extends PageExport<M>>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<PropsOf<M[K]>> {
  let loaded: ComponentType<PropsOf<M[K]>> | undefined;
  const component = async () => {
    // K names a component export, so the value is that component.
    loaded = (await load())[exportName] as ComponentType<PropsOf<M[K]>>;
    return loaded;
  };
  const lazyComponent = retryingLazy(component);
  const page = (props: PropsOf<M[K]>): ReactNode => {
    // Code already here is drawn at once: a lazy component suspends for a turn even then, and React
    // holds a boundary's reveal back a moment, which the first screen would wait for. Chosen once
    // per page, so a page never swaps its element type and loses its state.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : lazyComponent(props);
  };
  return Object.assign(page, { preload: () => component().then(() => undefined), ready: () => loaded !== undefined });
}
