import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, provider } from "../platform/state";
import { EmailAccountApi } from "./data/email-account-api";
import type { EmailConfigDto } from "./domain/email-config-dto";

/** The client is looked up per call, so an origin switch reaches this long-lived API. */
export const emailAccountApiProvider = provider<EmailAccountApi>(
  (ref) => new EmailAccountApi(() => ref.read(apiClientProvider)),
  { name: "emailAccountApiProvider" },
);

/** Fetched when first needed; the login page asks again each time registration is chosen. */
export const emailConfigProvider = asyncProvider<EmailConfigDto>(
  (ref) => ref.watch(emailAccountApiProvider).fetchEmailConfig(),
  { name: "emailConfigProvider" },
);

/** Decodes a captcha picture sent as a data URI; the shell supplies it, as it is another feature's. */
export const captchaImageDecoderProvider = provider.mustOverride<(text: string) => Uint8Array | undefined>(
  "captchaImageDecoderProvider",
  "验证码图片解码必须由应用外壳注入（captchaImageDecoderProvider 未被覆盖）",
);
