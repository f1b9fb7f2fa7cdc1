import type { AxiosRequestConfig } from "axios";

/**
 * Every API request asks for a JSON reply. The shared HTTP client decodes it (off the main thread
 * when it is large), keeping the digits of large integers; a body that is not JSON stays text, so
 * the envelope check reports it as unreadable.
 */
export const jsonResponseConfig: Readonly<Pick<AxiosRequestConfig, "responseType">> = Object.freeze({
  responseType: "json",
});
