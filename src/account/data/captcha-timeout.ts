import { ApiException } from "../../core/api/app-exception";

export const captchaTimeoutText = "验证码加载超时，请检查网络后重试";
/** Connect, send and receive time-outs of the HTTP client. */
export const timeoutCodes: ReadonlySet<number> = new Set([10101, 10102, 10103]);

/** A captcha fetch that ran out of time; its text is meant for the user as it is. */
export function isCaptchaTimeout(error: unknown): error is ApiException {
  return error instanceof ApiException && timeoutCodes.has(error.code) && error.message === captchaTimeoutText;
}
