import type { PictureSize } from "../../platform/images/picture-header";
import type { PictureRegion } from "../../platform/images/picture-reencoder.web";
import type { DecodedPicture, RenderedScreenshot, ScreenshotCodec } from "./screenshot-codec";

const magic = [0xfa, 0xce] as const;
const headerBytes = 11;

/**
 * Bytes the fake codec reads as a picture of `width` × `height`: a little header and `padTo` bytes
 * in all. A picture `cutShort` has a header but fails to decode, as a truncated JPEG does.
 */
export function fakePictureBytes(
  width: number,
  height: number,
  { padTo = headerBytes, cutShort = false }: { readonly padTo?: number; readonly cutShort?: boolean } = {},
): Uint8Array {
  const bytes = new Uint8Array(Math.max(headerBytes, padTo));
  const view = new DataView(bytes.buffer);
  bytes.set(magic);
  view.setUint32(2, width);
  view.setUint32(6, height);
  bytes[10] = cutShort ? 1 : 0;
  return bytes;
}

function readFake(bytes: Uint8Array): { size: PictureSize; cutShort: boolean } | undefined {
  if (bytes.length < headerBytes || bytes[0] !== magic[0] || bytes[1] !== magic[1]) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { size: { width: view.getUint32(2), height: view.getUint32(6) }, cutShort: bytes[10] === 1 };
}

export class FakePicture implements DecodedPicture {
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    this.closed = true;
  }
}

export interface FakeRender {
  readonly region: PictureRegion;
  readonly size: PictureSize;
  readonly qualities: number[];
  closed: boolean;
}

/**
 * Decodes and draws nothing: it reads the sizes of `fakePictureBytes`, and its JPEGs are fake
 * pictures of the drawn size whose length `jpegBytes` gives per quality (none: the encoder gave no
 * JPEG). It keeps every picture and drawing it made, to tell whether each was let go.
 */
export class FakeScreenshotCodec implements ScreenshotCodec<FakePicture> {
  readonly pictures: FakePicture[] = [];
  readonly renders: FakeRender[] = [];
  /** The sizes asked of `decode`, none for the picture's own. */
  readonly decodedAt: (PictureSize | undefined)[] = [];
  jpegBytes: (quality: number, size: PictureSize) => number | undefined = () => 1000;

  readSize(bytes: Uint8Array): PictureSize | undefined {
    return readFake(bytes)?.size;
  }

  async decode(bytes: Uint8Array, size?: PictureSize): Promise<FakePicture> {
    this.decodedAt.push(size);
    const fake = readFake(bytes);
    if (fake === undefined || fake.cutShort) throw new DOMException("The source image could not be decoded.");
    const picture = new FakePicture(size?.width ?? fake.size.width, size?.height ?? fake.size.height);
    this.pictures.push(picture);
    return picture;
  }

  render(_picture: FakePicture, region: PictureRegion, size: PictureSize): RenderedScreenshot {
    const render: FakeRender = { region, size, qualities: [], closed: false };
    this.renders.push(render);
    return {
      encodeJpeg: async (quality) => {
        render.qualities.push(quality);
        const length = this.jpegBytes(quality, size);
        if (length === undefined) return undefined;
        if (length === 0) return new Blob([], { type: "image/jpeg" });
        return new Blob([fakePictureBytes(size.width, size.height, { padTo: length }) as Uint8Array<ArrayBuffer>], {
          type: "image/jpeg",
        });
      },
      close: () => {
        render.closed = true;
      },
    };
  }

  /** Every picture decoded and every drawing made has been let go. */
  get allReleased(): boolean {
    return this.pictures.every((picture) => picture.closed) && this.renders.every((render) => render.closed);
  }
}
