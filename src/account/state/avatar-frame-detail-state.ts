import { ValueClass } from "../../platform/values/value";

interface AvatarFrameDetailStateFields {
  /** An action runs. */
  readonly busy: boolean;
  /** The balance is being read, or an exchange is under way. */
  readonly checkingPoints: boolean;
  /** The last failure, cleared when the next action starts. */
  readonly message: string | undefined;
}

export class AvatarFrameDetailState extends ValueClass<AvatarFrameDetailStateFields>("AvatarFrameDetailState") {
  static readonly idle = new AvatarFrameDetailState({ busy: false, checkingPoints: false, message: undefined });
}
