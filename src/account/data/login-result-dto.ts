import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { ValueClass } from "../../platform/values/value";
import { User } from "../domain/user";
import type { UrlResolver } from "../domain/user-avatar-frame";
import { normalizeUserJson, parseUserDto, resolveUserMediaUrls, type UserDto, userFromDto } from "./user-dto";

interface LoginResultDtoFields {
  readonly token: string;
  readonly refreshToken: string | undefined;
  readonly user: UserDto | undefined;
}

/** The data of a successful sign-in or registration. */
export class LoginResultDto extends ValueClass<LoginResultDtoFields>("LoginResultDto") {
  /** The tokens are secrets and never reach a log. */
  override toString(): string {
    const refresh = this.refreshToken === undefined ? "null" : "***";
    return `LoginResultDto(token: ***, refreshToken: ${refresh}, user: ${this.user ?? "null"})`;
  }
}

export function parseLoginResult(json: JsonMap): LoginResultDto {
  const refreshToken = json.refresh_token;
  return new LoginResultDto({
    token: jsonString(json.token),
    refreshToken: refreshToken === undefined || refreshToken === null ? undefined : jsonString(refreshToken),
    user: isJsonMap(json.user) ? parseUserDto(normalizeUserJson(json.user)) : undefined,
  });
}

/**
 * A reply without a usable token is refused before anything is stored, so the session that
 * exists stays; the user's media URLs are made absolute.
 */
export function parseLoginReply(json: JsonMap, resolve: UrlResolver): LoginResultDto {
  const result = parseLoginResult(json);
  if (result.token.trim() === "") throw new DataParseException("sign-in reply without a token");
  return result.user === undefined ? result : result.copyWith({ user: resolveUserMediaUrls(result.user, resolve) });
}

export function userFromLoginResult(result: LoginResultDto): User {
  return result.user === undefined ? User.empty : userFromDto(result.user);
}
