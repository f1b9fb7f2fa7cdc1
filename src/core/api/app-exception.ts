import { errorMessageForCode } from "./error-codes";

export interface AppExceptionInit {
  readonly code: number;
  readonly message: string;
  /** The underlying error, or a detail text. */
  readonly cause?: unknown;
  /** Defaults to the cause's stack when the cause is an error. */
  readonly stackTrace?: string;
}

/**
 * Every failure the app raises itself. Subclasses name their kind in `name`, which the text form
 * prints; `toString` gives that text form rather than the stack-style "Name: message".
 */
export abstract class AppException extends Error {
  abstract override readonly name: string;
  readonly code: number;
  readonly stackTrace: string | undefined;

  constructor(init: AppExceptionInit) {
    super(init.message, { cause: init.cause });
    this.code = init.code;
    this.stackTrace = init.stackTrace ?? (init.cause instanceof Error ? init.cause.stack : undefined);
  }

  override toString(): string {
    return `${this.name}(code: ${this.code}, message: ${this.message})`;
  }
}

export interface ApiExceptionInit extends AppExceptionInit {
  readonly statusCode?: number;
  readonly serverCode?: number;
  readonly data?: unknown;
}

/** A failure of the HTTP call or a non-zero envelope code. */
export class ApiException extends AppException {
  override readonly name = "ApiException";
  /** The HTTP status; absent when there was no response or the envelope refused. */
  readonly statusCode: number | undefined;
  /** The envelope's code as the server sent it, before mapping to an app code. */
  readonly serverCode: number | undefined;
  /** The envelope's payload of a refused call. */
  readonly data: unknown;

  constructor(init: ApiExceptionInit) {
    super(init);
    this.statusCode = init.statusCode;
    this.serverCode = init.serverCode;
    this.data = init.data;
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, status: ${this.statusCode ?? "null"}, message: ${this.message})`;
  }
}

export type BusinessErrorType = "empty" | "loginRequired";

const businessCodes: Readonly<Record<BusinessErrorType, number>> = { empty: 10502, loginRequired: 10503 };

export function businessErrorTypeText(type: BusinessErrorType): string {
  return `BusinessErrorType.${type}`;
}

/** A business rule of a feature refused the action. */
export class BusinessException extends AppException {
  override readonly name = "BusinessException";
  readonly type: BusinessErrorType;

  /** An empty chapter has a fixed text; a sign-in requirement says what needs the sign-in. */
  constructor(type: "empty");
  constructor(type: "loginRequired", message: string);
  constructor(type: BusinessErrorType, message = "本章内容暂不可用") {
    super({ code: businessCodes[type], message });
    this.type = type;
  }

  override toString(): string {
    return `BusinessException(code: ${this.code}, type: ${this.type}, message: ${this.message})`;
  }
}

/** A reply that cannot be read; the cause is the underlying error or a detail text. */
export class DataParseException extends AppException {
  override readonly name = "DataParseException";

  constructor(cause?: unknown) {
    super({ code: 10400, message: errorMessageForCode(10400), cause });
  }
}

/** 10300: a read of the local box database failed; 10301: a write failed. */
export type LocalStoreErrorCode = 10300 | 10301;

export class LocalStoreException extends AppException {
  override readonly name = "LocalStoreException";

  constructor(code: LocalStoreErrorCode, cause?: unknown) {
    super({ code, message: errorMessageForCode(code), cause });
  }
}
