/*
 * Sends the sign-in request and fetches captcha challenges through the `ApiClient` passed in,
 * handing the parsers in as callbacks so that callers receive typed results instead of JSON. The
 * captcha fetch also runs against a time limit and rewrites time-out errors to one text.
 */
import type { ApiClient } from "../../core/api/api-client";
import { ApiException } from "../../core/api/app-exception";
import { withinLimit } from "../../core/startup/within-limit";
import { CancelToken } from "../../platform/http/cancel-token";
import type { Timers } from "../../platform/time/timers";
import { type CaptchaAnswer, captchaAnswerToJson } from "../domain/captcha-answer";
import { type CaptchaChallenge, parseCaptchaChallenge } from "../domain/captcha-challenge";
import { captchaTimeoutText, timeoutCodes } from "./captcha-timeout";
import { type LoginResultDto, parseLoginReply } from "./login-result-dto";

// Signing in and its captcha serve only the sign-in page, so their parsing stays off the launch path.

const captchaLimitMs = 12_000;

/**
 * Without an answer the result is an empty object, so spreading it into a body adds no `captcha`
 * key.
 */
export function captchaMember(captcha: CaptchaAnswer | undefined) {
  return captcha === undefined ? {} : { captcha: captchaAnswerToJson(captcha) };
}

export function signIn(
  client: ApiClient,
  path: string,
  body: Readonly<Record<string, unknown>>,
): Promise<LoginResultDto> {
  return client.apiPost(path, (json) => parseLoginReply(json, (url) => client.resolveMediaUrl(url)), { body });
}

/** A slow fetch is cancelled after 12 s; every time-out reads as the captcha's own time-out text. */
export async function fetchCaptchaChallenge(
  client: ApiClient,
  timers: Timers,
  scene: string,
): Promise<CaptchaChallenge> {
  const cancelToken = new CancelToken();
  const request = client.apiGet("/api/v1/captcha/generate", (json) => parseCaptchaChallenge(json, scene), {
    query: { scene },
    cancelToken,
  });
  try {
    // The callback does two jobs when the limit passes: it cancels the request through the shared
    // token and supplies the error to report.
    return await withinLimit(request, captchaLimitMs, timers, () => {
      cancelToken.cancel("captcha request timed out");
      return new ApiException({ code: 10103, message: captchaTimeoutText });
    });
  } catch (error) {
    // An error that already has the captcha text, like the one built above, passes as it is
    // instead of being wrapped again. Other time-outs keep their code and become the cause.
    if (error instanceof ApiException && timeoutCodes.has(error.code) && error.message !== captchaTimeoutText) {
      throw new ApiException({ code: error.code, message: captchaTimeoutText, cause: error });
    }
    throw error;
  }
}
