/*
 * Gives sign-in, registration, captcha and sign-out one entry to the auth repository and keeps no
 * state besides that reference. The repository's results and failures reach the caller unchanged.
 */
import type { AuthRepository } from "./auth-repository";
import type { CaptchaAnswer } from "./captcha-answer";
import type { CaptchaChallenge } from "./captcha-challenge";
import type { User } from "./user";

export class SessionUseCase {
  readonly #repository: AuthRepository;

  constructor(repository: AuthRepository) {
    this.#repository = repository;
  }

  isLoggedIn(): boolean {
    return this.#repository.hasToken();
  }

  login(account: string, password: string, captcha?: CaptchaAnswer): Promise<User> {
    return this.#repository.login(account, password, captcha);
  }

  register(
    account: string,
    email: string | undefined,
    emailCode: string | undefined,
    password: string,
    captcha?: CaptchaAnswer,
  ): Promise<User> {
    // The password moves ahead of the e-mail and its code here. These arguments are all texts, so
    // the type checker may not notice a mixed-up order.
    return this.#repository.register(account, password, email, emailCode, captcha);
  }

  fetchCaptcha(scene: string): Promise<CaptchaChallenge> {
    return this.#repository.fetchCaptcha(scene);
  }

  logout(): Promise<void> {
    return this.#repository.logoutUser();
  }
}
