import { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, isAxiosError } from "axios";
import type { CancelToken } from "../../platform/http/cancel-token";
import { asJsonMap, isJsonMap, type JsonMap } from "../json/as-json-map";
import { type PageDto, parsePageDto } from "../paging/page-dto";
import { parseApiEnvelope } from "./api-response-dto";
import { AppException, DataParseException } from "./app-exception";
import { attachedApiException } from "./attached-api-exception";
import { checkEnvelopeCode } from "./envelope-errors";
import { apiExceptionFromHttpError } from "./http-failure";
import { parseItemList, parseJsonObjects } from "./item-list";
import { jsonResponseConfig } from "./json-response-config";

export type QueryParameters = Readonly<Record<string, unknown>>;

export interface GetOptions {
  readonly query?: QueryParameters;
  readonly cancelToken?: CancelToken;
  /** Like a token: once it aborts, the request fails as cancelled, with the signal's reason in the log. */
  readonly signal?: AbortSignal;
}

export interface PostOptions {
  readonly body?: unknown;
  readonly query?: QueryParameters;
  /** Sent as the "Idempotency-Key" header of this request only. */
  readonly idempotencyKey?: string;
}

/** The one client of the REST API; every call ends in `executeRequest`. */
export class ApiClient {
  constructor(private readonly http: AxiosInstance) {}

  apiGet<T>(path: string, parse: (json: JsonMap) => T, options: GetOptions = {}): Promise<T> {
    return this.executeRequest(
      () => this.send({ method: "GET", url: path, ...getConfig(options) }),
      (payload) => parse(asJsonMap(payload)),
    );
  }

  apiGetList<T>(path: string, parseItem: (json: JsonMap) => T, options: GetOptions = {}): Promise<T[]> {
    return this.executeRequest(
      () => this.send({ method: "GET", url: path, ...getConfig(options) }),
      (payload) => {
        if (Array.isArray(payload)) return parseJsonObjects(payload, parseItem);
        return isJsonMap(payload) ? parseItemList(payload, parseItem) : [];
      },
    );
  }

  fetchPaged<T>(
    path: string,
    parseItem: (json: JsonMap) => T,
    options: GetOptions & { readonly query: QueryParameters },
  ): Promise<PageDto<T>> {
    return this.executeRequest(
      () => this.send({ method: "GET", url: path, ...getConfig(options) }),
      (payload) => parsePageDto(asJsonMap(payload), parseItem),
    );
  }

  apiPost<T>(path: string, parse: (json: JsonMap) => T, options: PostOptions = {}): Promise<T> {
    const { body, query, idempotencyKey } = options;
    return this.executeRequest(
      () =>
        this.send({
          method: "POST",
          url: path,
          data: body,
          params: query,
          headers: idempotencyKey === undefined ? undefined : { "Idempotency-Key": idempotencyKey },
        }),
      (payload) => parse(asJsonMap(payload)),
    );
  }

  /** A multipart form; the adapter leaves its content type, boundary included, to the platform. */
  apiPostMultipart<T>(path: string, form: FormData, parse: (json: JsonMap) => T): Promise<T> {
    return this.executeRequest(
      () => this.send({ method: "POST", url: path, data: form }),
      (payload) => parse(asJsonMap(payload)),
    );
  }

  apiPostVoid(path: string, body?: unknown): Promise<void> {
    return this.executeRequest(() => this.send({ method: "POST", url: path, data: body }), ignorePayload);
  }

  apiPut<T>(path: string, body: unknown, parse: (json: JsonMap) => T): Promise<T> {
    return this.executeRequest(
      () => this.send({ method: "PUT", url: path, data: body }),
      (payload) => parse(asJsonMap(payload)),
    );
  }

  /** A PUT without a result; `keepalive` lets it outlive the page that sends it. */
  apiSendVoid(path: string, body?: unknown, options: { readonly keepalive?: boolean } = {}): Promise<void> {
    const keepalive = options.keepalive === true ? { keepalive: true } : {};
    return this.executeRequest(() => this.send({ method: "PUT", url: path, data: body, ...keepalive }), ignorePayload);
  }

  apiDeletePath(path: string): Promise<void> {
    return this.executeRequest(() => this.send({ method: "DELETE", url: path }), ignorePayload);
  }

  /**
   * Turns a raw reply into the parsed payload, or any failure into an `AppException`: an HTTP
   * failure into its `ApiException`, an `AppException` as it is, anything else (a parser's
   * `TypeError`, say) into `DataParseException`.
   */
  async executeRequest<T>(request: () => Promise<AxiosResponse<unknown>>, parse: (payload: unknown) => T): Promise<T> {
    try {
      const response = await request();
      const envelope = parseApiEnvelope(asJsonMap(response.data), (data) => data);
      checkEnvelopeCode(envelope);
      return parse(envelope.data);
    } catch (error) {
      throw appExceptionOf(error);
    }
  }

  /** A relative image or media URL made absolute against the API origin; empty and absolute values pass. */
  resolveMediaUrl(value: string): string {
    const trimmed = value.trim();
    // Without a base, only a URL with a scheme parses.
    if (trimmed === "" || URL.canParse(trimmed)) return trimmed;
    return new URL(trimmed, this.http.defaults.baseURL).toString();
  }

  private send(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    return this.http.request({ ...config, ...jsonResponseConfig });
  }
}

function getConfig(options: GetOptions): AxiosRequestConfig {
  return { params: options.query, signal: options.cancelToken?.signal ?? options.signal };
}

function ignorePayload(): void {}

function appExceptionOf(error: unknown): AppException {
  const attached = attachedApiException(error);
  if (attached !== undefined) return attached;
  if (isAxiosError(error)) return apiExceptionFromHttpError(error);
  if (error instanceof AppException) return error;
  return new DataParseException(error);
}
