import { captchaImageDecoderProvider } from "../../account/sign-in-providers";
import { decodeDataUriImage } from "../../community/domain/decode-data-uri-image";
import type { Override } from "../../platform/state";

export { LoginPage } from "../../account/ui/login-page";

/** The captcha's pictures come as data URIs, decoded by the community's reader, which the account may not import. */
export function loginRouteOverrides(): readonly Override[] {
  return [captchaImageDecoderProvider.overrideWithValue(decodeDataUriImage)];
}
