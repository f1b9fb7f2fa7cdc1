/**
 * The local network, as the phone's sockets reach it: UDP datagram sockets and a plain HTTP client.
 * The channel moves bytes and nothing more; what they mean, their text and their limits are the
 * caller's (the wrappers beside this file).
 */
export const lanChannelName = "qiye/lan";
/** Datagrams received by one bound socket; the listen arguments are `{ socket }`. */
export const lanDatagramsChannelName = "qiye/lan/datagrams";

export interface LanUdpBindArgs {
  readonly address: string;
  /** 0 lets the system pick. */
  readonly port: number;
  readonly reuseAddress: boolean;
  readonly reusePort: boolean;
  readonly multicastTtl: number;
  readonly join?: { readonly group: string; readonly interface?: string };
}

/** "udpBind" answers the socket's id and the port it was bound to. */
export interface LanUdpBound {
  readonly socket: number;
  readonly port: number;
}

/** "udpSend" sends one datagram from the socket. */
export interface LanUdpSendArgs {
  readonly socket: number;
  readonly address: string;
  readonly port: number;
  readonly bytes: Uint8Array;
}

/** One received datagram with the address and port it came from. */
export interface LanDatagram {
  readonly address: string;
  readonly port: number;
  readonly bytes: Uint8Array;
}

/**
 * "httpRequest": one exchange, redirects not followed; a handler fails with the codes "timeout",
 * "aborted", "network", "body_too_large", "forbidden" (an address it will not reach) and
 * "socket_closed". It stops reading past `maxBodyBytes`
 * and fails the request, and each of the three waits has its own limit.
 */
export interface LanHttpRequestArgs {
  /** Chosen by the caller, so that "httpAbort" can name a request that has not answered yet. */
  readonly request: number;
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
  readonly connectTimeoutMs: number;
  readonly responseTimeoutMs: number;
  readonly bodyTimeoutMs: number;
  readonly maxBodyBytes: number;
}

export interface LanHttpReply {
  readonly status: number;
  readonly body: Uint8Array;
}
