import type { DecodedBitmap, ImageDecoder } from "./image-decoder";

/** Decodes straight to the wanted width, so the full-size picture is never held in memory. */
export const decodeImageAtWidth: ImageDecoder = async (data, width) => {
  const bitmap = await createImageBitmap(data, { resizeWidth: width, resizeQuality: "high" });
  const decoded: DecodedBitmap = {
    width: bitmap.width,
    height: bitmap.height,
    byteSize: bitmap.width * bitmap.height * 4,
    source: bitmap,
    close: () => bitmap.close(),
  };
  return decoded;
};
