/** A picture decoded at a wanted width, with the size it has of its own. */
export interface DecodedAtWidth {
  readonly bitmap: ImageBitmap;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/**
 * Decodes, then scales down to `width`: the full-size picture is held only for that step. A picture
 * narrower than the width keeps its own pixels; scaling it up would only cost memory, the canvas
 * draws it at any size. Runs where `createImageBitmap` is, the page or a worker.
 */
export async function decodeAtWidth(data: Blob, width: number): Promise<DecodedAtWidth> {
  const full = await createImageBitmap(data);
  // A closed bitmap reads as 0 by 0, so the size is taken first.
  const naturalWidth = full.width;
  const naturalHeight = full.height;
  if (full.width <= width) return { bitmap: full, naturalWidth, naturalHeight };
  try {
    return {
      bitmap: await createImageBitmap(full, { resizeWidth: width, resizeQuality: "high" }),
      naturalWidth,
      naturalHeight,
    };
  } finally {
    full.close();
  }
}
