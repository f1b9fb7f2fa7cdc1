import type { ApiClient } from "../../core/api/api-client";
import { ApiException, DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { withinLimit } from "../../core/startup/within-limit";
import { CancelToken } from "../../platform/http/cancel-token";
import type { Timers } from "../../platform/time/timers";
import { type CaptchaAnswer, captchaAnswerToJson } from "../domain/captcha-answer";
import { type CaptchaChallenge, parseCaptchaChallenge } from "../domain/captcha-challenge";
import { type LoginResultDto, parseLoginReply } from "./login-result-dto";
import { normalizeUserJson, parseUserDto, resolveUserMediaUrls, type UserDto } from "./user-dto";

const captchaLimitMs = 12_000;
export const captchaTimeoutText = "验证码加载超时，请检查网络后重试";
/** Connect, send and receive time-outs of the HTTP client. */
const timeoutCodes: ReadonlySet<number> = new Set([10101, 10102, 10103]);

/** A captcha fetch that ran out of time; its text is meant for the user as it is. */
export function isCaptchaTimeout(error: unknown): error is ApiException {
  return error instanceof ApiException && timeoutCodes.has(error.code) && error.message === captchaTimeoutText;
}

function captchaMember(captcha: CaptchaAnswer | undefined) {
  return captcha === undefined ? {} : { captcha: captchaAnswerToJson(captcha) };
}

/** The sign-in endpoints. The client is looked up per call, so an origin switch reaches a long-lived API. */
export class AuthApi {
  readonly #client: () => ApiClient;
  readonly #timers: Timers;

  constructor(client: () => ApiClient, timers: Timers) {
    this.#client = client;
    this.#timers = timers;
  }

  /** The first attempt goes without a captcha; the server asks for one when it wants it. */
  loginRequest(account: string, password: string, captcha?: CaptchaAnswer): Promise<LoginResultDto> {
    return this.#signIn("/api/v1/auth/login", { account, password, ...captchaMember(captcha) });
  }

  registerRequest(
    account: string,
    password: string,
    email?: string,
    emailCode?: string,
    captcha?: CaptchaAnswer,
  ): Promise<LoginResultDto> {
    return this.#signIn("/api/v1/auth/register", {
      account,
      password,
      ...(email !== undefined && { email }),
      ...(emailCode !== undefined && { email_code: emailCode }),
      ...captchaMember(captcha),
    });
  }

  /** A profile without an id cannot be the signed-in user's, and must not replace the stored one. */
  fetchUserProfile(): Promise<UserDto> {
    const client = this.#client();
    return client.apiGet("/api/v1/user/profile", (json) => {
      const dto = parseUserDto(normalizeUserJson(json));
      if (dto.id === "") throw new DataParseException("profile without an id");
      return resolveUserMediaUrls(dto, (url) => client.resolveMediaUrl(url));
    });
  }

  /** "nickname" and "avatar" only when given; an avatar of "" removes the picture. */
  updateProfileRequest(avatar?: string, nickname?: string): Promise<UserDto> {
    const client = this.#client();
    return client.apiPost("/api/v1/user/profile", (json) => this.#userOf(client, json), {
      body: { ...(nickname !== undefined && { nickname }), ...(avatar !== undefined && { avatar }) },
    });
  }

  /** The picture as the file "avatar.webp"; "nickname" only when given. */
  uploadAvatarRequest(picture: Blob, nickname?: string): Promise<UserDto> {
    const client = this.#client();
    const form = new FormData();
    form.append("avatar", new Blob([picture], { type: "image/webp" }), "avatar.webp");
    if (nickname !== undefined) form.append("nickname", nickname);
    return client.apiPostMultipart("/api/v1/user/avatar", form, (json) => this.#userOf(client, json));
  }

  #userOf(client: ApiClient, json: JsonMap): UserDto {
    return resolveUserMediaUrls(parseUserDto(normalizeUserJson(json)), (url) => client.resolveMediaUrl(url));
  }

  logoutRequest(): Promise<void> {
    return this.#client().apiPostVoid("/api/v1/auth/logout");
  }

  /** A slow fetch is cancelled after 12 s; every time-out reads as the captcha's own time-out text. */
  async fetchCaptchaChallenge(scene: string): Promise<CaptchaChallenge> {
    const cancelToken = new CancelToken();
    const request = this.#client().apiGet("/api/v1/captcha/generate", (json) => parseCaptchaChallenge(json, scene), {
      query: { scene },
      cancelToken,
    });
    try {
      return await withinLimit(request, captchaLimitMs, this.#timers, () => {
        cancelToken.cancel("captcha request timed out");
        return new ApiException({ code: 10103, message: captchaTimeoutText });
      });
    } catch (error) {
      if (error instanceof ApiException && timeoutCodes.has(error.code) && error.message !== captchaTimeoutText) {
        throw new ApiException({ code: error.code, message: captchaTimeoutText, cause: error });
      }
      throw error;
    }
  }

  #signIn(path: string, body: Readonly<Record<string, unknown>>): Promise<LoginResultDto> {
    const client = this.#client();
    return client.apiPost(path, (json) => parseLoginReply(json, (url) => client.resolveMediaUrl(url)), { body });
  }
}
