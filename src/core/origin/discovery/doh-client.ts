/*
 * Turns a DNS question into one HTTPS request at most, and remembers how it went. A query is
 * checked against the kept answers, then the requests under way, then the blocked names, and is
 * sent only when none of them settles it. The three maps share one key, normalised name plus type,
 * and the tracking step moves a key between them once the request ends. The injected clock drives
 * expiry as well as the HTTP timeouts, so tests control both.
 */
import { isAxiosError } from "axios";
import { DataParseException } from "../../api/app-exception";
import { apiExceptionFromHttpError } from "../../api/http-failure";
import { FormatException } from "../../errors/format-exception";
import { StateError } from "../../errors/state-error";
import { createHttpClient, type HttpClient } from "../../http/http-client";
import { browserTransport, type FetchFn } from "../../http/http-transport";
import { decodeJson } from "../../json/decode-json";
import { parseUriParts } from "../uri-parts";
import type { Clock } from "./clock";
import type { DohAnswer } from "./doh-answer";
import { normalizeDnsName } from "./normalize-dns-name";
import { parseDohJson } from "./parse-doh-json";

export interface DohClientOptions {
  readonly resolverUrl: string;
  readonly fetch: FetchFn;
  readonly clock: Clock;
}

/**
 * Bounds the whole request, body included; the step limit below applies to connecting and
 * receiving separately, so two slow steps could otherwise add up to more than this.
 */
const requestLimitMs = 5000;
const stepLimitMs = 4000;
const blockMs = 10_000;
const maxMapEntries = 128;
const maxBodyLength = 65_536;
/**
 * Demands a whole number across the entire header, because parseInt alone would read "12abc" as
 * 12.
 */
const agePattern = /^\s*[+-]?\d+\s*$/;

interface CachedAnswer {
  readonly answer: DohAnswer;
  readonly validUntil: number;
}

/**
 * Queries one DNS-over-HTTPS resolver (JSON form) over an HTTP client of its own. Answers are
 * cached for their TTL, concurrent queries for one name and type share one request, and a failed
 * query blocks its key for 10 s so a dead resolver is not hammered.
 */
export class DohClient {
  readonly #resolver: string;
  readonly #clock: Clock;
  readonly #http: HttpClient;
  readonly #answers = new Map<string, CachedAnswer>();
  readonly #inFlight = new Map<string, Promise<DohAnswer>>();
  readonly #blockedUntil = new Map<string, number>();

  constructor({ resolverUrl, fetch, clock }: DohClientOptions) {
    const parts = parseUriParts(resolverUrl);
    // Parsed by hand as well as by URL, since the parts tell an empty fragment from none at all. A
    // URL refused here throws at construction, before any query.
    const ok =
      parts?.scheme === "https" &&
      parts.host !== "" &&
      parts.userInfo === undefined &&
      parts.fragment === undefined &&
      URL.canParse(resolverUrl);
    if (!ok) throw new TypeError("DoH endpoint must use HTTPS");
    this.#resolver = resolverUrl;
    this.#clock = clock;
    // Redirects are never followed; a status other than 200 is refused below.
    this.#http = createHttpClient(
      { connectTimeout: stepLimitMs, receiveTimeout: stepLimitMs, responseType: "text", validateStatus: () => true },
      { ...browserTransport, fetch, timers: clock },
    );
  }

  dohQuery(name: string, type: number): Promise<DohAnswer> {
    const normalised = normalizeDnsName(name);
    const key = `${normalised}/${type}`;
    const now = this.#clock.now();
    const cached = this.#answers.get(key);
    // Validity ends at the limit itself, so an answer with a TTL of 0 is stored but not served
    // from here.
    if (cached !== undefined && now < cached.validUntil) return Promise.resolve(cached.answer);
    const pending = this.#inFlight.get(key);
    if (pending !== undefined) return pending;
    const blockedUntil = this.#blockedUntil.get(key);
    if (blockedUntil !== undefined && now < blockedUntil) {
      return Promise.reject(new StateError("DoH query temporarily unavailable"));
    }
    const query = this.#track(key, normalised, type);
    // The tracking step removes this entry when it ends, and it awaits the request first, so the
    // removal cannot run before this line has added it.
    this.#inFlight.set(key, query);
    return query;
  }

  /** Aborts every request still in flight and refuses later ones; closing twice is harmless. */
  closeDohClient(): void {
    this.#http.close({ force: true });
  }

  async #track(key: string, name: string, type: number): Promise<DohAnswer> {
    try {
      const answer = await this.#dohHttpQuery(name, type);
      // Clearing everything before adding keeps the map at 128 entries or fewer; the cost is that
      // live answers are asked for again.
      if (this.#answers.size >= maxMapEntries) this.#answers.clear();
      // The lifetime counts from when the reply has been read, not from when the query was sent: a
      // TTL of 300 gives 300,000 ms from now.
      this.#answers.set(key, { answer, validUntil: this.#clock.now() + answer.ttlSeconds * 1000 });
      this.#blockedUntil.delete(key);
      return answer;
    } catch (error) {
      if (this.#blockedUntil.size >= maxMapEntries) this.#blockedUntil.clear();
      this.#blockedUntil.set(key, this.#clock.now() + blockMs);
      throw error;
    } finally {
      this.#inFlight.delete(key);
    }
  }

  async #dohHttpQuery(name: string, type: number): Promise<DohAnswer> {
    const timeout = new AbortController();
    const cancelTimer = this.#clock.schedule(requestLimitMs, () => timeout.abort("DoH timeout"));
    try {
      const response = await this.#http
        .get<unknown>(this.#resolver, {
          params: { name, type: String(type) },
          headers: { Accept: "application/dns-json" },
          signal: timeout.signal,
        })
        .catch((error: unknown) => {
          throw isAxiosError(error) ? apiExceptionFromHttpError(error) : error;
        });
      const body = typeof response.data === "string" ? response.data : "";
      // The client accepts any status, so errors and unfollowed redirects arrive as normal replies
      // and must be turned away here, before parsing.
      if (response.status !== 200 || body.length > maxBodyLength)
        throw new FormatException("Invalid DoH HTTP response");
      return parseDohJson(decodeBody(body), name, type, ageOf(response.headers.age));
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      cancelTimer();
    }
  }
}

function decodeBody(body: string): unknown {
  try {
    return decodeJson(body);
  } catch (error) {
    throw new DataParseException(error);
  }
}

/** Seconds the reply sat in a cache; 0 when the resolver does not expose the header. */
function ageOf(header: unknown): number {
  return typeof header === "string" && agePattern.test(header) ? Number.parseInt(header, 10) : 0;
}
