import type { DecodedBitmap, ImageDecoder } from "./image-decoder";

/**
 * Decodes, then scales down to the wanted width: the full-size picture is held only for that step,
 * and its size is kept beside the scaled copy. A picture narrower than the width keeps its own
 * pixels; scaling it up would only cost memory, the canvas draws it at any size.
 */
export const decodeImageAtWidth: ImageDecoder = async (data, width) => {
  const full = await createImageBitmap(data);
  // A closed bitmap reads as 0 by 0, so the size is taken first.
  const naturalWidth = full.width;
  const naturalHeight = full.height;
  let bitmap = full;
  if (full.width > width) {
    try {
      bitmap = await createImageBitmap(full, { resizeWidth: width, resizeQuality: "high" });
    } finally {
      full.close();
    }
  }
  const decoded: DecodedBitmap = {
    width: bitmap.width,
    height: bitmap.height,
    naturalWidth,
    naturalHeight,
    byteSize: bitmap.width * bitmap.height * 4,
    source: bitmap,
    close: () => bitmap.close(),
  };
  return decoded;
};
