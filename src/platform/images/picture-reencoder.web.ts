/** The size to encode at, from the picture's own size. */
export type TargetSize = (width: number, height: number) => { readonly width: number; readonly height: number };

/**
 * Decodes a picture once and encodes it again as `type` at the size `target` gives. The bitmap is
 * closed on every path. Fails when the bytes are not a picture the browser can decode; a browser
 * without an encoder for `type` hands back a blob of another type, which the caller checks.
 */
export async function reencodePicture(
  picture: Blob,
  target: TargetSize,
  options: { readonly type: string; readonly quality: number },
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const { width, height } = target(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d context");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: options.type, quality: options.quality });
  } finally {
    bitmap.close();
  }
}
