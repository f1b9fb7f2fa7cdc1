import type { ApiClient } from "../../core/api/api-client";
import { DataParseException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import type { Timers } from "../../platform/time/timers";
import type { CaptchaAnswer } from "../domain/captcha-answer";
import type { CaptchaChallenge } from "../domain/captcha-challenge";
import type { LoginResultDto } from "./login-result-dto";
import { normalizeUserJson, parseUserDto, resolveUserMediaUrls, type UserDto } from "./user-dto";

/** Fetched with the sign-in page; a sign-in from elsewhere waits for it here. */
export const loadSignInRequests = () => import("./sign-in-requests");

/** The sign-in endpoints. The client is looked up per call, so an origin switch reaches a long-lived API. */
export class AuthApi {
  readonly #client: () => ApiClient;
  readonly #timers: Timers;

  constructor(client: () => ApiClient, timers: Timers) {
    this.#client = client;
    this.#timers = timers;
  }

  /** The first attempt goes without a captcha; the server asks for one when it wants it. */
  async loginRequest(account: string, password: string, captcha?: CaptchaAnswer): Promise<LoginResultDto> {
    const { captchaMember, signIn } = await loadSignInRequests();
    return signIn(this.#client(), "/api/v1/auth/login", { account, password, ...captchaMember(captcha) });
  }

  async registerRequest(
    account: string,
    password: string,
    email?: string,
    emailCode?: string,
    captcha?: CaptchaAnswer,
  ): Promise<LoginResultDto> {
    const { captchaMember, signIn } = await loadSignInRequests();
    return signIn(this.#client(), "/api/v1/auth/register", {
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
    const { fetchCaptchaChallenge } = await loadSignInRequests();
    return fetchCaptchaChallenge(this.#client(), this.#timers, scene);
  }
}
