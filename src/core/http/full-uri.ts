import { Axios, type AxiosRequestConfig } from "axios";

// Without defaults, so building a URI does not merge the whole default config each time.
const uriBuilder = new Axios({});

/**
 * The URI a request goes to, built the way the transport builds it (base URL, path, encoded
 * query), so the origin check judges the real destination.
 */
export function fullUriOf({ baseURL, url, params, paramsSerializer, allowAbsoluteUrls }: AxiosRequestConfig): string {
  return uriBuilder.getUri({ baseURL, url, params, paramsSerializer, allowAbsoluteUrls });
}
