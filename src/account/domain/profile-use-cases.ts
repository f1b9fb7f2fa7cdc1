/*
 * Forwards the two ways of saving a profile to the auth repository: the avatar text and nickname
 * alone, or a picture with an optional nickname. Both resolve to the User the repository returns.
 */
import type { AuthRepository } from "./auth-repository";
import type { User } from "./user";

export class UpdateProfileUseCase {
  readonly #repository: AuthRepository;

  constructor(repository: AuthRepository) {
    this.#repository = repository;
  }

  call(avatar: string | undefined, nickname: string | undefined): Promise<User> {
    return this.#repository.saveProfileRemote(avatar, nickname);
  }
}

export class UploadAvatarUseCase {
  readonly #repository: AuthRepository;

  constructor(repository: AuthRepository) {
    this.#repository = repository;
  }

  call(picture: Blob, nickname: string | undefined): Promise<User> {
    return this.#repository.uploadAvatarRemote(picture, nickname);
  }
}
