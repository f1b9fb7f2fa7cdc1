import { type EventSource, type MethodHandler, registerEventSource, registerMethodHandler } from "./channel-registry";
import { type PlatformViewFactory, registerPlatformViewFactory } from "./platform-views";

/**
 * Where a script run before the app (an end-to-end walk's stand-in for a native plugin) leaves
 * channel handlers: `{ methods, events, views }`, each a map from channel name or view type to its
 * handler, event source or view factory.
 */
export const leftChannelHandlersKey = "qiyeChannelHandlers";

type Entries = Readonly<Record<string, unknown>>;

function functionsOf(value: unknown): [string, (...args: never[]) => unknown][] {
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value as Entries).filter(
    (entry): entry is [string, (...args: never[]) => unknown] => typeof entry[1] === "function",
  );
}

/** Installs the handlers left in `scope`, once: they are taken away as they are read. */
export function installLeftChannelHandlers(
  scope: Record<string, unknown> = globalThis as Record<string, unknown>,
): void {
  const left = scope[leftChannelHandlersKey];
  delete scope[leftChannelHandlersKey];
  if (left === null || typeof left !== "object") return;
  const { methods, events, views } = left as Entries;
  for (const [channel, handler] of functionsOf(methods)) registerMethodHandler(channel, handler as MethodHandler);
  for (const [channel, source] of functionsOf(events)) registerEventSource(channel, source as EventSource);
  for (const [viewType, factory] of functionsOf(views)) {
    registerPlatformViewFactory(viewType, factory as PlatformViewFactory);
  }
}
