/** The size to encode at, from the picture's own size. */
export type TargetSize = (width: number, height: number) => { readonly width: number; readonly height: number };

/** A rectangle of a picture, in its pixels. */
export interface PictureRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A drawn picture, to be encoded once or more; `close` lets its pixels go. */
export interface RenderedPicture {
  readonly width: number;
  readonly height: number;
  /** Fails when the browser could not encode it; a browser without an encoder for `type` hands back another type. */
  encode(type: string, quality: number): Promise<Blob>;
  close(): void;
}

/**
 * Draws `region` of `source` onto a canvas of `width` × `height`, over an opaque `background` when
 * one is given, so transparent pixels come out in that colour.
 */
export function renderPicture(
  source: ImageBitmap,
  region: PictureRegion,
  { width, height, background }: { readonly width: number; readonly height: number; readonly background?: string },
): RenderedPicture {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  if (background !== undefined) {
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = "high";
  context.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return {
    width,
    height,
    encode: (type, quality) => canvas.convertToBlob({ type, quality }),
    close() {
      // A canvas holds its pixels until it is collected; an empty one holds none.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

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
  let rendered: RenderedPicture | undefined;
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    rendered = renderPicture(bitmap, whole, target(bitmap.width, bitmap.height));
    return await rendered.encode(options.type, options.quality);
  } finally {
    rendered?.close();
    bitmap.close();
  }
}
