import { AppException } from "../../core/api/app-exception";

export interface RecognitionFailureInit {
  /** The Chinese text shown to the user. */
  readonly message: string;
  /** The server's reason, or "invalid_response", "network_error", "cancelled", "invalid_image". */
  readonly kind: string;
  /** The server may have taken the round although no usable answer came back. */
  readonly uncertain?: boolean;
  readonly cause?: unknown;
}

/** The one failure of anime recognition. */
export class RecognitionFailure extends AppException {
  override readonly name = "RecognitionFailure";
  readonly kind: string;
  readonly uncertain: boolean;

  constructor({ message, kind, uncertain = false, cause }: RecognitionFailureInit) {
    super({ code: 500, message, cause });
    this.kind = kind;
    this.uncertain = uncertain;
  }
}
