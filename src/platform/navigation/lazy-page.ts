import { type ComponentType, type LazyExoticComponent, lazy } from "react";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** The names of a module's exports that are components. */
type PageExport<M> = { [N in keyof M]: M[N] extends ComponentType<never> ? N : never }[keyof M] & string;

export type LazyPage<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the page's code ahead of its first show; the module loader keeps it. */
  readonly preload: () => Promise<void>;
};

/**
 * A page loaded on first show from its own chunk, keeping the props of the module's export
 * `exportName`: `lazyPage(() => import("./comic-detail-page"), "ComicDetailPage")`.
 */
export function lazyPage<M extends object, K extends PageExport<M>>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<PropsOf<M[K]>> {
  // K names a component export, so the value is that component.
  const page = lazy(async () => ({ default: (await load())[exportName] as ComponentType<PropsOf<M[K]>> }));
  return Object.assign(page, { preload: () => load().then(() => undefined) });
}
