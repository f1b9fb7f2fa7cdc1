import { AppException } from "../../core/api/app-exception";

/** A danmaku send or report the page refused or could not finish; the player shows its own text. */
export class DanmakuActionException extends AppException {
  override readonly name = "DanmakuActionException";

  constructor(message: string) {
    super({ code: 10000, message });
  }
}
