// Per-request options of our clients, carried in axios's config so a replayed copy keeps them.
declare module "axios" {
  interface AxiosRequestConfig {
    /**
     * Milliseconds until the response headers arrive. A browser cannot tell connecting from sending,
     * so this one limit covers both.
     */
    connectTimeout?: number;
    /** Milliseconds from the response headers to the end of the body. */
    receiveTimeout?: number;
    /** A 401 envelope on this request never starts a token refresh. */
    skipAuthRetry?: boolean;
    /** The request goes on after the page is gone (a last save when the app closes). */
    keepalive?: boolean;
  }
}

export {};
