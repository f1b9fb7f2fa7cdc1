import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { FetchFn } from "../../../http/http-transport";

/** One query as the loopback resolver saw it. */
interface SeenQuery {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly accept: string | undefined;
}

type DohReply =
  | { readonly status?: number; readonly headers?: Readonly<Record<string, string>>; readonly body: unknown }
  /** Never answers. */
  | "hang"
  /** Sends status and headers, then never ends the body. */
  | "hang-body";

export interface DohTestServer {
  /** `fetch` that carries requests for the resolver's origin to the loopback server, and refuses any other. */
  readonly fetch: FetchFn;
  readonly queries: readonly SeenQuery[];
  reply(handler: (query: SeenQuery) => DohReply): void;
  /** Resolves once `count` queries have arrived. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A DNS-over-HTTPS JSON resolver on 127.0.0.1 that answers what the test tells it to. */
export async function startDohTestServer(resolverUrl: string): Promise<DohTestServer> {
  const queries: SeenQuery[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let handler: (query: SeenQuery) => DohReply = () => ({ status: 500, body: "" });

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const query: SeenQuery = {
      path: url.pathname,
      params: Object.fromEntries(url.searchParams),
      accept: req.headers.accept,
    };
    queries.push(query);
    for (const waiter of waiters.filter((w) => queries.length >= w.count)) waiter.resolve();
    send(res, handler(query));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const resolverOrigin = new URL(resolverUrl).origin;

  return {
    fetch: (url, init) =>
      url.startsWith(`${resolverOrigin}/`)
        ? fetch(`http://127.0.0.1:${port}${url.slice(resolverOrigin.length)}`, init)
        : Promise.reject(new TypeError(`no network in tests: ${url}`)),
    queries,
    reply: (next) => {
      handler = next;
    },
    received: (count) =>
      queries.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(res: ServerResponse, reply: DohReply): void {
  if (reply === "hang") return;
  if (reply === "hang-body") {
    res.writeHead(200, { "content-type": "application/dns-json" });
    res.write("{");
    return;
  }
  const body = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
  res.writeHead(reply.status ?? 200, { "content-type": "application/dns-json", ...reply.headers });
  res.end(body);
}

export interface DnsRecordJson {
  readonly name: string;
  readonly type: number;
  readonly TTL: number;
  readonly data: string;
}

/** A successful resolver reply to a TXT question for `name`. */
export function dnsJson(name: string, answer?: readonly DnsRecordJson[]): Record<string, unknown> {
  return {
    Status: 0,
    TC: false,
    Question: [{ name: `${name}.`, type: 16 }],
    ...(answer === undefined ? {} : { Answer: answer }),
  };
}

/** A TXT record as resolvers present it: the value quoted. */
export function txtRecord(name: string, value: string, ttl = 300): DnsRecordJson {
  return { name: `${name}.`, type: 16, TTL: ttl, data: `"${value}"` };
}
