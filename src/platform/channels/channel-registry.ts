export interface EventSink<T> {
  next(event: T): void;
  error(error: unknown): void;
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Starts delivering events to the sink; returns the function that stops them. */
export type EventSource = (sink: EventSink<unknown>, args: unknown) => () => void;

const methodHandlers = new Map<string, MethodHandler>();
/** The app's side of a channel: what the platform may call. */
const appCallHandlers = new Map<string, MethodHandler>();
const eventSources = new Map<string, EventSource>();

/** Installs the implementation of a method channel; returns a function that removes it again. */
export function registerMethodHandler(channel: string, handler: MethodHandler): () => void {
  methodHandlers.set(channel, handler);
  return () => {
    if (methodHandlers.get(channel) === handler) methodHandlers.delete(channel);
  };
}

/** Installs the implementation of an event channel; returns a function that removes it again. */
export function registerEventSource(channel: string, source: EventSource): () => void {
  eventSources.set(channel, source);
  return () => {
    if (eventSources.get(channel) === source) eventSources.delete(channel);
  };
}

export function methodHandlerOf(channel: string): MethodHandler | undefined {
  return methodHandlers.get(channel);
}

export function eventSourceOf(channel: string): EventSource | undefined {
  return eventSources.get(channel);
}

/** Installs the app's handler of calls from the platform on a channel; returns its removal. */
export function setAppCallHandler(channel: string, handler: MethodHandler): () => void {
  appCallHandlers.set(channel, handler);
  return () => {
    if (appCallHandlers.get(channel) === handler) appCallHandlers.delete(channel);
  };
}

/**
 * A call from the platform (a native or web handler) to the app; answers nothing when the app has
 * no handler on that channel, as a native side's call to an engine without one does.
 */
export async function callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
  const handler = appCallHandlers.get(channel);
  return handler === undefined ? undefined : handler(method, args);
}
