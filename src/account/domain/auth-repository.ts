import type { CaptchaAnswer } from "./captcha-answer";
import type { CaptchaChallenge } from "./captcha-challenge";
import type { User } from "./user";

/**
 * The session and the signed-in user, kept in the secure session record. Every reply that arrives
 * after the session it was asked for has changed is dropped in favour of what the record holds.
 */
export interface AuthRepository {
  hasToken(): boolean;
  /** The stored user at once (refreshed quietly behind it), else the server's. */
  loadCurrentUser(): Promise<User>;
  refreshUser(): Promise<User>;
  login(account: string, password: string, captcha?: CaptchaAnswer): Promise<User>;
  register(
    account: string,
    password: string,
    email?: string,
    emailCode?: string,
    captcha?: CaptchaAnswer,
  ): Promise<User>;
  fetchCaptcha(scene: string): Promise<CaptchaChallenge>;
  /**
   * Sends a profile change and stores the reply as the signed-in user; without a session nothing is
   * sent, and a reply that comes after the session changed is not stored.
   */
  saveProfileRemote(avatar?: string, nickname?: string): Promise<User>;
  /** As `saveProfileRemote`, with a new picture. */
  uploadAvatarRemote(picture: Blob, nickname?: string): Promise<User>;
  /** Never fails: the server is told if it can be reached, the phone forgets the session anyway. */
  logoutUser(): Promise<void>;
}
