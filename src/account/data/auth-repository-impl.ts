import { AppException } from "../../core/api/app-exception";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import type { AuthRepository } from "../domain/auth-repository";
import type { CaptchaAnswer } from "../domain/captcha-answer";
import type { CaptchaChallenge } from "../domain/captcha-challenge";
import { User } from "../domain/user";
import type { AuthApi } from "./auth-api";
import { type LoginResultDto, userFromLoginResult } from "./login-result-dto";
import { readSessionIdentity, type SessionIdentity } from "./session-identity";
import { readStoredUser, storedUserJson } from "./stored-user";
import { type UserDto, userFromDto } from "./user-dto";

/** The profile endpoint's verdict that the token is invalid or expired. */
const sessionEndedCodes: ReadonlySet<number> = new Set([10200, 10201]);

/**
 * One for the run. Its generation rises with every sign-in and sign-out, so of two overlapping
 * sign-ins only the later one stores its reply; loads compare the stored (user id, token) pair.
 */
export class AuthRepositoryImpl implements AuthRepository {
  readonly #api: AuthApi;
  readonly #store: KeyValueStore;
  #generation = 0;
  #lastStoredToken: string | undefined;

  constructor(api: AuthApi, store: KeyValueStore) {
    this.#api = api;
    this.#store = store;
  }

  hasToken(): boolean {
    return (this.#store.getString("token") ?? "") !== "";
  }

  /** The stored user while a session exists, else the empty user. */
  cachedCurrentUser(): User {
    return (this.hasToken() && readStoredUser(this.#store)) || User.empty;
  }

  async loadCurrentUser(): Promise<User> {
    if (!this.hasToken()) return User.empty;
    const stored = readStoredUser(this.#store);
    if (stored === undefined) return this.refreshUser();
    this.refreshUser().catch(() => undefined);
    return stored;
  }

  async refreshUser(): Promise<User> {
    const identity = readSessionIdentity(this.#store);
    if ((identity.token ?? "") === "") return User.empty;
    let user: User;
    try {
      user = userFromDto(await this.#api.fetchUserProfile());
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      if (!this.#isUnchanged(identity)) return this.cachedCurrentUser();
      if (!sessionEndedCodes.has(error.code)) return readStoredUser(this.#store) ?? User.empty;
      await this.#store.clearSessionIfCurrent(identity.token);
      return User.empty;
    }
    if (!this.#isUnchanged(identity)) return this.cachedCurrentUser();
    await this.storeUserProfile(user);
    // The first store of "user_id" changes the identity too: the record then answers.
    return this.#isUnchanged(identity) ? user : this.cachedCurrentUser();
  }

  saveProfileRemote(avatar?: string, nickname?: string): Promise<User> {
    return this.#changeProfile(() => this.#api.updateProfileRequest(avatar, nickname));
  }

  uploadAvatarRemote(picture: Blob, nickname?: string): Promise<User> {
    return this.#changeProfile(() => this.#api.uploadAvatarRequest(picture, nickname));
  }

  async #changeProfile(send: () => Promise<UserDto>): Promise<User> {
    const identity = readSessionIdentity(this.#store);
    if ((identity.token ?? "") === "") return User.empty;
    const dto = await send();
    if (!this.#isUnchanged(identity)) return this.cachedCurrentUser();
    const user = userFromDto(dto);
    await this.storeUserProfile(user);
    return this.#isUnchanged(identity) ? user : this.cachedCurrentUser();
  }

  /** Written only while the token seen now is still the stored one when the write's turn comes. */
  async storeUserProfile(user: User): Promise<void> {
    const token = this.#store.getString("token") ?? "";
    if (token === "") return;
    await this.#store.enqueueKeyValueWrite(token, storedUserJson(user), user.id);
  }

  login(account: string, password: string, captcha?: CaptchaAnswer): Promise<User> {
    return this.#authenticate(() => this.#api.loginRequest(account, password, captcha));
  }

  register(
    account: string,
    password: string,
    email?: string,
    emailCode?: string,
    captcha?: CaptchaAnswer,
  ): Promise<User> {
    return this.#authenticate(() => this.#api.registerRequest(account, password, email, emailCode, captcha));
  }

  fetchCaptcha(scene: string): Promise<CaptchaChallenge> {
    return this.#api.fetchCaptchaChallenge(scene);
  }

  async logoutUser(): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    const { userId } = readSessionIdentity(this.#store);
    await this.#api.logoutRequest().catch(() => undefined);
    // A sign-in that started meanwhile owns the record; a token refresh does not stop the sign-out.
    if (this.#generation !== generation || this.#store.getString("user_id") !== userId) return;
    await this.#store.clearSessionIfCurrent(undefined, userId).catch(() => undefined);
  }

  async #authenticate(request: () => Promise<LoginResultDto>): Promise<User> {
    this.#generation += 1;
    const generation = this.#generation;
    const before = readSessionIdentity(this.#store);
    const reply = await request();
    if (this.#generation !== generation) return this.cachedCurrentUser();
    if (!this.#isUnchanged(before) && this.#store.getString("token") !== this.#lastStoredToken) {
      return this.cachedCurrentUser();
    }
    await this.#store.startSecureSession(reply.token, reply.refreshToken ?? "");
    this.#lastStoredToken = reply.token;
    const stored = readSessionIdentity(this.#store);
    const isCurrent = () => this.#generation === generation && this.#isUnchanged(stored);
    if (isCurrent()) {
      let user = userFromLoginResult(reply);
      if (user.isSignedIn) await this.storeUserProfile(user);
      else user = await this.refreshUser();
      if (isCurrent()) return user;
    }
    // A first sign-in normally ends here: storing "user_id" changed the identity, and the record answers.
    return this.cachedCurrentUser();
  }

  #isUnchanged(identity: SessionIdentity): boolean {
    return readSessionIdentity(this.#store).equals(identity);
  }
}
