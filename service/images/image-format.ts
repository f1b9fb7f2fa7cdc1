import { type Canvas, createCanvas } from "@napi-rs/canvas";

/** The encodings a generated picture is served in. */
export type ImageFormat = "png" | "jpeg" | "webp";

const extensions: Readonly<Record<string, ImageFormat>> = { ".png": "png", ".jpg": "jpeg", ".webp": "webp" };

export const contentTypes: Readonly<Record<ImageFormat, string>> = {
  png: "image/png",
  jpeg: "image/jpeg",
  webp: "image/webp",
};

/** A picture path split into the name it is known by and the encoding its extension asks for. */
export interface FormatOfPath {
  readonly stem: string;
  readonly format: ImageFormat;
}

export function formatOfPath(path: string): FormatOfPath | undefined {
  const dot = path.lastIndexOf(".");
  if (dot <= path.lastIndexOf("/")) return undefined;
  const format = extensions[path.slice(dot).toLowerCase()];
  return format ? { stem: path.slice(0, dot), format } : undefined;
}

/** The same name under every extension a picture may have been stored with. */
export function pathsOfStem(stem: string): string[] {
  return Object.keys(extensions).map((extension) => `${stem}${extension}`);
}

/** Lossy, at the qualities image hosts commonly serve. */
const quality = { jpeg: 85, webp: 80 } as const;

/** JPEG has no transparency: what is see-through there is laid on white, not left black. */
function onWhite(canvas: Canvas): Canvas {
  const flat = createCanvas(canvas.width, canvas.height);
  const context = flat.getContext("2d");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, flat.width, flat.height);
  context.drawImage(canvas, 0, 0);
  return flat;
}

/** Encodes off the main thread, so a large page picture does not hold up other requests. */
export function encodePicture(canvas: Canvas, format: ImageFormat): Promise<Buffer> {
  if (format === "png") return canvas.encode("png");
  if (format === "jpeg") return onWhite(canvas).encode("jpeg", quality.jpeg);
  return canvas.encode("webp", quality.webp);
}
