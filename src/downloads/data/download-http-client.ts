import { createHttpClient, type HttpClient } from "../../core/http/http-client";
import { browserTransport, type HttpTransport } from "../../core/http/http-transport";
import { acceptRedirectOrSuccessStatus, requireHttpsImageHost } from "../domain/image-host-rules";
import type { ImageTransport } from "./comic-image-fetch";

/**
 * The page-image client: connect and send share the 15 s limit until the headers, 20 s for the
 * body, bytes, statuses 200 to 399 accepted.
 */
export function createDownloadHttpClient(transport: HttpTransport): HttpClient {
  return createHttpClient(
    {
      connectTimeout: 15_000,
      receiveTimeout: 20_000,
      responseType: "arraybuffer",
      validateStatus: acceptRedirectOrSuccessStatus,
    },
    transport,
  );
}

/**
 * A page's browser cannot hand a redirect's target to the page, so the browser follows redirects
 * itself and the address it ends at must pass the host rules like every hop.
 */
export const browserImageTransport: HttpTransport = {
  ...browserTransport,
  fetch: async (url, init) => {
    const response = await fetch(url, { ...init, redirect: "follow" });
    if (response.redirected) requireHttpsImageHost(new URL(response.url));
    return response;
  },
};

/** The client as the redirect loop uses it. */
export function imageTransportOver(client: HttpClient): ImageTransport {
  return {
    get: async (url, signal) => {
      const reply = await client.get<ArrayBuffer>(url, { signal });
      const location = reply.headers.location;
      return {
        status: reply.status,
        location: typeof location === "string" ? [location] : [],
        body: new Uint8Array(reply.data ?? new ArrayBuffer(0)),
      };
    },
  };
}
