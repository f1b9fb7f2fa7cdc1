/** How much of a body is out, as an upload's progress event tells it. */
export interface XhrProgress {
  readonly loaded: number;
  readonly total: number;
  readonly lengthComputable: boolean;
}

/** The slice of `XMLHttpRequest` an upload uses. */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  responseType: XMLHttpRequestResponseType;
  readonly upload: {
    addEventListener(type: "progress" | "load", listener: (event: XhrProgress) => void): void;
  };
  addEventListener(type: "readystatechange" | "load" | "error", listener: () => void): void;
  send(body: XMLHttpRequestBodyInit | null): void;
  abort(): void;
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseURL: string;
  readonly response: unknown;
  getAllResponseHeaders(): string;
}
