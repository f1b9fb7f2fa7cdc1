import { type MethodHandler, methodHandlerOf, setAppCallHandler } from "./channel-registry";
import { MissingPluginException } from "./platform-exception";

/** A named channel to a platform service; calls fail like a missing plugin when nothing implements it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = methodHandlerOf(this.name);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    return (await handler(method, args ?? null)) as T;
  }

  /** Answers the platform's calls on this channel; returns the function that removes the handler. */
  setMethodCallHandler(handler: MethodHandler): () => void {
    return setAppCallHandler(this.name, handler);
  }
}
