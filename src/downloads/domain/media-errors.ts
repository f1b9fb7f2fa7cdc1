/** The client was cancelled; carries nothing. */
export class MediaTransferCancelled extends Error {
  override readonly name = "MediaTransferCancelled";

  constructor() {
    super("媒体下载已取消");
  }
}

/** A status the transfer does not accept. */
export class MediaHttpStatusError extends Error {
  override readonly name = "MediaHttpStatusError";

  constructor(readonly status: number) {
    super(`媒体服务返回 HTTP ${status}`);
  }
}

/** An answer or an address that broke a rule; never retried. */
export class MediaFormatError extends Error {
  override readonly name = "MediaFormatError";

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * An HTTP error: a broken answer worth another attempt (cut short, a changed source, a short
 * prefix), or a status the transfer ends with.
 */
export class MediaProtocolError extends Error {
  override readonly name = "MediaProtocolError";

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/** The connection failed or broke. */
export class MediaSocketError extends Error {
  override readonly name = "MediaSocketError";
}

/** A wait passed its limit: the response headers (30 s) or the silence between two chunks (45 s). */
export class MediaTimeoutError extends Error {
  override readonly name = "MediaTimeoutError";
}

/**
 * The retries of transient failures are used up; the partial file and its sidecar stay. When every
 * failure was the server's answer, `answeredStatus` holds the last one: the server was reached.
 */
export class NetworkRetryExhaustedError extends Error {
  override readonly name = "NetworkRetryExhaustedError";

  constructor(readonly answeredStatus?: number) {
    super("网络连接中断，已保留下载进度，等待恢复");
  }

  override toString(): string {
    return this.message;
  }
}

/** The anime worker's pause: its transfer was cancelled. */
export class DownloadPausedError extends Error {
  override readonly name = "DownloadPausedError";

  constructor() {
    super("下载已暂停");
  }
}

export const describeMediaHttpError = (status: number): string => `媒体服务返回 HTTP ${status}，请重试或切换线路`;
