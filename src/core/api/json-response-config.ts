import type { AxiosRequestConfig } from "axios";
import { decodeJson } from "../json/decode-json";

/** Bodies that are empty or not JSON stay text, so the envelope check reports them as unreadable. */
function decodeResponseBody(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

/**
 * Request options that make axios hand over the raw text and decode it with `decodeJson`, so large
 * integers keep their digits. Every API request uses them.
 */
export const jsonResponseConfig: Readonly<Pick<AxiosRequestConfig, "responseType" | "transformResponse">> =
  Object.freeze({ responseType: "text", transformResponse: [decodeResponseBody] });
