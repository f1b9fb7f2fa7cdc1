import type { JsonObject } from "./json-text";

export interface LoggedRequest {
  readonly seq: number;
  readonly at: number;
  readonly host: string;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly status: number;
  readonly code?: number;
  readonly fault?: string;
  /** Whether a bearer token came; the token itself is never kept. */
  readonly authorization: "bearer" | "none";
  readonly origin: string;
  /** The "X-…" headers and "Accept", as sent. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body a route chose to show; none for every other request. */
  readonly body?: unknown;
}

const capacity = 2000;

/** The last requests the service answered, newest last; test runs read it through the admin API. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  add(entry: Omit<LoggedRequest, "seq">): void {
    this.entries.push({ ...entry, seq: this.nextSeq++ });
    if (this.entries.length > capacity) this.entries = this.entries.slice(-capacity);
  }

  /** Entries after `afterSeq`, oldest first. */
  since(afterSeq = 0): readonly LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > afterSeq);
  }

  clear(): void {
    this.entries = [];
  }
}

/** The headers a log entry keeps: the client's "X-…" headers and "Accept". */
export function loggedHeaders(headers: Headers): Record<string, string> {
  const kept: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name.startsWith("x-") || name === "accept" || name === "idempotency-key") kept[name] = value;
  });
  return kept;
}

export function logEntryJson(entry: LoggedRequest): JsonObject {
  const { body, ...rest } = entry;
  return { ...rest, headers: { ...entry.headers }, ...(body === undefined ? {} : { body: body as JsonObject }) };
}
