import type { AuthRepository } from "./auth-repository";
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

  login(account: string, password: string): Promise<User> {
    return this.#repository.login(account, password);
  }

  register(account: string, email: string | undefined, emailCode: string | undefined, password: string): Promise<User> {
    return this.#repository.register(account, password, email, emailCode);
  }

  fetchCaptcha(scene: string): Promise<CaptchaChallenge> {
    return this.#repository.fetchCaptcha(scene);
  }

  logout(): Promise<void> {
    return this.#repository.logoutUser();
  }
}
