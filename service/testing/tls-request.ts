import { request } from "node:https";

export interface TlsReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
}

/**
 * One HTTPS request to the loopback port under a host name, trusting only `ca`, as a browser with
 * the resolver rules would send it.
 */
export function tlsRequest(options: {
  port: number;
  ca: string;
  host: string;
  /** The name the TLS handshake asks for; the host when absent. */
  servername?: string;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}): Promise<TlsReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: options.port,
        servername: options.servername ?? options.host,
        ca: options.ca,
        method: options.method ?? "GET",
        path: options.path,
        headers: { host: options.host, ...options.headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}
