import type { TabChannel } from "./tab-channel";

/** A BroadcastChannel of the given name; messages that are not texts are ignored. */
export class WebTabChannel implements TabChannel {
  readonly #channel: BroadcastChannel;

  constructor(name: string) {
    this.#channel = new BroadcastChannel(name);
  }

  post(message: string): void {
    this.#channel.postMessage(message);
  }

  listen(listener: (message: string) => void): () => void {
    const onMessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === "string") listener(event.data);
    };
    this.#channel.addEventListener("message", onMessage);
    return () => this.#channel.removeEventListener("message", onMessage);
  }
}
