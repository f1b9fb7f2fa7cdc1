import { ValueClass } from "../../platform/values/value";

/** One choice the server offers: a colour, a position or a report reason. */
export class DanmakuOption extends ValueClass<{ readonly value: string; readonly label: string }>("DanmakuOption") {}

interface DanmakuConfigFields {
  readonly displayEnabled: boolean;
  readonly sendEnabled: boolean;
  readonly reportEnabled: boolean;
  /** Values "#" and six hex digits. */
  readonly colors: readonly DanmakuOption[];
  /** Values "scroll", "top" or "bottom". */
  readonly positions: readonly DanmakuOption[];
  /** Values are the reason codes sent with a report. */
  readonly reportReasons: readonly DanmakuOption[];
  readonly defaultColor: string;
  /** 1 … 1000. */
  readonly maxLength: number;
}

/** The server's danmaku settings. */
export class DanmakuConfig extends ValueClass<DanmakuConfigFields>("DanmakuConfig") {}
