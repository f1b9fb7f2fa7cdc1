/** One injected failure, matched against a request's host, method and path. */
export interface Fault {
  readonly host: string;
  /** Any method when absent. */
  readonly method?: string;
  /** An exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly delayMs?: number;
  /** Answer with this HTTP status (and an envelope carrying the same code). */
  readonly status?: number;
  /** Answer HTTP 200 with an envelope of this code. */
  readonly code?: number;
  readonly message?: string;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
  /** Let the request take effect, then close the connection before its answer: the reply is lost. */
  readonly dropReply?: boolean;
  /** Media: the body ends in a broken connection after this many bytes. */
  readonly cutAfterBytes?: number;
  /** Media: the body stops after this many bytes until the test run cuts stalled bodies, then breaks off. */
  readonly stallAfterBytes?: number;
  /** Media: the body is sent gzip-compressed. */
  readonly gzip?: boolean;
  /** Media: this content type instead of the file's own. */
  readonly contentType?: string;
  /** Media: this many redirects to the same file before it is served. */
  readonly redirects?: number;
  /** Media: a redirect to the same file on the media host's ".local" name. */
  readonly redirectToLocal?: boolean;
  /** How many requests it applies to; every one while absent. */
  readonly times?: number;
}

function matches(fault: Fault, host: string, method: string, path: string): boolean {
  if (fault.host !== host) return false;
  if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

/** The failures a test run has asked for; the first match wins and spends one of its times. */
export class Faults {
  private list: { fault: Fault; left: number }[] = [];

  set(faults: readonly Fault[]): void {
    this.list = faults.map((fault) => ({ fault, left: fault.times ?? Number.POSITIVE_INFINITY }));
  }

  clear(): void {
    this.list = [];
  }

  take(host: string, method: string, path: string): Fault | undefined {
    const found = this.list.find((entry) => entry.left > 0 && matches(entry.fault, host, method, path));
    if (!found) return undefined;
    found.left -= 1;
    return found.fault;
  }
}
