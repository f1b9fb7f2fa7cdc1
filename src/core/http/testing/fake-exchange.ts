/** One request as the fake server saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: string | undefined;
  /** A multipart body as sent. */
  readonly form?: FormData | undefined;
  readonly redirect: RequestRedirect | undefined;
}

export type Answer =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      /** Sent as it is when text, else as its JSON text. */
      readonly body?: unknown;
    }
  /** Never answers; an upload never gets its body out. */
  | "hang"
  /** Sends status and headers, then never ends the body; an upload gets its body out and no reply. */
  | "hang-body"
  /** What a browser hands back for a redirect it was told not to follow; XHR follows it to "/elsewhere". */
  | "opaque-redirect"
  /** The connection fails, as fetch reports it. */
  | "network-error";
