import { ValueClass } from "../../platform/values/value";
import type { UserAvatarFrame } from "./user-avatar-frame";

interface UserFields {
  readonly id: string;
  readonly nickname: string;
  /** Absolute, or empty when the user has none. */
  readonly avatar: string;
  readonly avatarFrame: UserAvatarFrame | undefined;
  readonly phone: string;
  readonly email: string;
  readonly followCount: number;
  readonly fansCount: number;
  readonly likeCount: number;
  readonly postFavoriteCount: number;
  readonly points: number;
}

/** The signed-in user; the empty user stands for nobody signed in. */
export class User extends ValueClass<UserFields>("User") {
  static readonly empty = new User({
    id: "",
    nickname: "",
    avatar: "",
    avatarFrame: undefined,
    phone: "",
    email: "",
    followCount: 0,
    fansCount: 0,
    likeCount: 0,
    postFavoriteCount: 0,
    points: 0,
  });

  get isSignedIn(): boolean {
    return this.id !== "";
  }

  /** Phone and e-mail stay out of logs. */
  override toString(): string {
    return `User(id: ${this.id}, nickname: ${this.nickname})`;
  }
}
