import type { DecodeWorker } from "../json-body-decoder";
import { decodeJsonBytes, type JsonDecodeRequest, splitIntoParts } from "../json-decode-job";

/** Answers as the real worker does, each part on a task of its own; it can also break. */
export class FakeDecodeWorker extends EventTarget implements DecodeWorker {
  /** The ids only: holding the bodies would keep them alive. */
  readonly received: number[] = [];
  broken = false;

  postMessage(message: JsonDecodeRequest): void {
    this.received.push(message.id);
    if (this.broken) {
      setTimeout(() => this.dispatchEvent(new Event("error")));
      return;
    }
    for (const part of splitIntoParts(message.id, decodeJsonBytes(message.body), 500)) {
      setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data: part })));
    }
  }
}
