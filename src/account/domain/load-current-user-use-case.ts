import type { AuthRepository } from "./auth-repository";
import type { User } from "./user";

export class LoadCurrentUserUseCase {
  readonly #repository: AuthRepository;

  constructor(repository: AuthRepository) {
    this.#repository = repository;
  }

  /** Forced, the server is asked even when a stored user exists. */
  call(force: boolean): Promise<User> {
    return force ? this.#repository.refreshUser() : this.#repository.loadCurrentUser();
  }
}
