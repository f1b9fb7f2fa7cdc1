import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";

/** One link of a client's chain; a step it leaves out passes the value on unchanged. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Rethrows to pass the failure on; a reply it returns resolves the call instead. */
  onError?(error: unknown): AxiosResponse | Promise<AxiosResponse>;
}

/** Requests, replies and failures all pass the interceptors in list order. */
export function installInterceptors(http: AxiosInstance, interceptors: readonly HttpInterceptor[]): void {
  // Axios runs request interceptors last-added first, reply and failure steps first-added first.
  for (const interceptor of interceptors.toReversed()) {
    const { onRequest } = interceptor;
    if (onRequest) http.interceptors.request.use((config) => onRequest.call(interceptor, config));
  }
  for (const interceptor of interceptors) {
    const { onResponse, onError } = interceptor;
    http.interceptors.response.use(
      onResponse && ((response) => onResponse.call(interceptor, response)),
      onError && ((error: unknown) => onError.call(interceptor, error)),
    );
  }
}
