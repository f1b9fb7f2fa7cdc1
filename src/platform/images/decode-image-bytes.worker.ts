/*
 * Answers each decode request under the id it came with; the bitmap is transferred, so its pixels
 * move to the page instead of being copied.
 */
import { type DecodeBytesReply, type DecodeBytesRequest, decodePictureBlob } from "./decode-image-bytes-job";

const post = (reply: DecodeBytesReply, transfer: Transferable[] = []) => self.postMessage(reply, { transfer });

self.addEventListener("message", (event: MessageEvent<DecodeBytesRequest>) => {
  const { id, data, size } = event.data;
  decodePictureBlob(data, size).then(
    (bitmap) => post({ id, bitmap }, [bitmap]),
    (error: unknown) => post({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
