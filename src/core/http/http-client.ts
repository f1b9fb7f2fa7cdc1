import axios, { type AxiosAdapter, AxiosError, type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { createFetchAdapter } from "./fetch-adapter";
import type { HttpTransport } from "./http-transport";

/** An axios instance that can be closed, like a connection pool. */
export interface HttpClient extends AxiosInstance {
  /** Refuses new requests; pending ones finish, unless `force`, which cancels them. */
  close(options?: { readonly force?: boolean }): void;
}

/**
 * Replies reach the interceptors already decoded by the adapter, so axios's own decoding is off.
 * An error's JSON form leaves out headers and bodies, where tokens and passwords travel.
 */
export function createHttpClient(defaults: CreateAxiosDefaults, transport: HttpTransport): HttpClient {
  const cancels = new Set<() => void>();
  let closed = false;
  const inFlight = {
    add(cancel: () => void) {
      cancels.add(cancel);
      return () => cancels.delete(cancel);
    },
  };
  const send = createFetchAdapter(transport, inFlight);
  const { openXhr } = transport;
  // Loaded with the first upload that reports progress: no launch needs it.
  let upload: Promise<AxiosAdapter> | undefined;
  const sendWithProgress: AxiosAdapter =
    openXhr === undefined
      ? send
      : async (config) => {
          upload ??= import("./xhr-upload-adapter").then((xhr) =>
            xhr.createXhrUploadAdapter(transport, openXhr, inFlight),
          );
          return (await upload)(config);
        };
  const instance = axios.create({
    transformResponse: [],
    redact: ["authorization", "data"],
    ...defaults,
    adapter: (config) =>
      closed
        ? Promise.reject(new AxiosError("HTTP client closed", undefined, config))
        : config.onUploadProgress === undefined
          ? send(config)
          : sendWithProgress(config),
  });
  return Object.assign(instance, {
    close({ force = false }: { readonly force?: boolean } = {}) {
      closed = true;
      if (!force) return;
      for (const cancel of [...cancels]) cancel();
    },
  });
}
