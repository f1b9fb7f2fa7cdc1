/*
 * Decodes each picture to at most the asked width and posts it back under its id with its natural
 * size; the bitmap is transferred, and a failure goes back as text.
 */
import { decodeAtWidth } from "./decode-at-width";
import type { ImageDecodeReply, ImageDecodeRequest } from "./image-decode-job";

const post = (reply: ImageDecodeReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

self.addEventListener("message", (event: MessageEvent<ImageDecodeRequest>) => {
  const { id, data, width } = event.data;
  decodeAtWidth(data, width).then(
    ({ bitmap, naturalWidth, naturalHeight }) => post({ id, bitmap, naturalWidth, naturalHeight }, [bitmap]),
    (error: unknown) => post({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
