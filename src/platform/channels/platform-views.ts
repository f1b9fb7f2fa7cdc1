/** What a native view is handed as it is created inside the app's layout. */
interface PlatformViewCreation {
  readonly viewId: number;
  /** The element the native side draws into, sized by the app. */
  readonly host: HTMLElement;
  readonly creationParams: unknown;
}

/** Creates one view of a type; returns the function that removes it again. */
export type PlatformViewFactory = (creation: PlatformViewCreation) => () => void;

const factories = new Map<string, PlatformViewFactory>();
let lastViewId = 0;

/** Installs the native side of a view type; returns a function that removes it again. */
export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

/**
 * Creates a view of `viewType` in `host`; gives its id and its removal, or none when the platform has
 * no such view type (a browser draws none of the native-only views).
 */
export function createPlatformView(
  viewType: string,
  host: HTMLElement,
  creationParams: unknown,
): { readonly viewId: number; readonly remove: () => void } | undefined {
  const factory = factories.get(viewType);
  if (factory === undefined) return undefined;
  lastViewId += 1;
  const viewId = lastViewId;
  return { viewId, remove: factory({ viewId, host, creationParams }) };
}
