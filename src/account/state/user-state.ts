import { textOf, ValueClass } from "../../platform/values/value";
import type { CaptchaChallenge } from "../domain/captcha-challenge";
import { User } from "../domain/user";

type UserStatus = "initial" | "loading" | "success" | "error";

interface UserStateFields {
  readonly user: User;
  /** Progress of the last load of the user. */
  readonly status: UserStatus;
  /** A sign-in, registration or profile change is running. */
  readonly submitting: boolean;
  /** Null is none, so `copyWith({ captchaChallenge: null })` clears it while an omitted one keeps it. */
  readonly captchaChallenge: CaptchaChallenge | null;
  /** Already in the user's words; null is none, as for the challenge. */
  readonly errorMessage: string | null;
}

/** The challenge compares by identity, so a new challenge with the same content is a new state. */
export class UserState extends ValueClass<UserStateFields>("UserState") {
  static readonly initial = new UserState({
    user: User.empty,
    status: "initial",
    submitting: false,
    captchaChallenge: null,
    errorMessage: null,
  });

  /** After a sign-out, or when the session is found gone. */
  static readonly signedOut = UserState.initial.copyWith({ status: "success" });

  override toString(): string {
    return (
      `UserState(user: ${this.user}, status: UserStatus.${this.status}, submitting: ${this.submitting}, ` +
      `captchaChallenge: ${textOf(this.captchaChallenge)}, errorMessage: ${textOf(this.errorMessage)})`
    );
  }
}
