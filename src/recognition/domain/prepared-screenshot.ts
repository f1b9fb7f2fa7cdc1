import { ValueClass } from "../../platform/values/value";

export interface PreparedScreenshotFields {
  /** The JPEG to upload; never empty. */
  readonly bytes: Uint8Array;
  /** The size of the picture the bytes hold, exactly. */
  readonly width: number;
  readonly height: number;
}

/** A screenshot made ready to send; it lives in memory only. */
export class PreparedScreenshot extends ValueClass<PreparedScreenshotFields>("PreparedScreenshot") {}
