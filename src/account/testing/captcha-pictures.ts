import { CaptchaChallenge } from "../domain/captcha-challenge";

/** The first bytes of a PNG: enough for the signature the dialog checks before it shows a picture. */
export const pngDataUri = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString("base64")}`;

/** Base64 data URIs as the app's decoder reads them, for tests of the account alone. */
export function testCaptchaDecoder(text: string): Uint8Array | undefined {
  const comma = text.indexOf(",");
  if (comma < 0 || !text.slice(0, comma).includes(";base64")) return undefined;
  return Uint8Array.from(Buffer.from(text.slice(comma + 1), "base64"));
}

/** A challenge of 300 × 160 with a 60 × 60 piece at (0, 50), in the given mode. */
export function puzzleChallenge(fields: Partial<ConstructorParameters<typeof CaptchaChallenge>[0]> = {}) {
  return new CaptchaChallenge({
    captchaId: "c1",
    scene: "login",
    mode: "slide",
    image: pngDataUri,
    thumb: pngDataUri,
    width: 300,
    height: 160,
    thumbX: 0,
    thumbY: 50,
    thumbWidth: 60,
    thumbHeight: 60,
    code: "",
    ...fields,
  });
}
