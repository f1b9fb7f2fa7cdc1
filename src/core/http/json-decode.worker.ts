/*
 * Decodes each body off the main thread and posts it back, root part first.
 */
import { decodeJsonBytes, type JsonDecodeRequest, splitIntoParts } from "./json-decode-job";

self.addEventListener("message", (event: MessageEvent<JsonDecodeRequest>) => {
  const { id, body } = event.data;
  for (const part of splitIntoParts(id, decodeJsonBytes(body))) self.postMessage(part);
});
