/** One call to the files worker; chunks travel as transferred buffers. */
export type OpfsRequest =
  | {
      /**
       * Chosen by the page and repeated in the reply, which is how a reply finds its pending call.
       * Reads may overlap, so replies need not come back in the order of the requests.
       */
      readonly id: number;
      readonly op: "createDir" | "delete" | "length" | "read" | "list" | "file";
      readonly path: string;
    }
  | { readonly id: number; readonly op: "move"; readonly path: string; readonly to: string }
  | { readonly id: number; readonly op: "readFirst"; readonly path: string; readonly count: number }
  | { readonly id: number; readonly op: "write"; readonly path: string; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly op: "truncate"; readonly path: string; readonly length: number }
  | { readonly id: number; readonly op: "openAppend"; readonly path: string; readonly truncate: boolean }
  | { readonly id: number; readonly op: "append"; readonly handle: number; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly op: "flush" | "close"; readonly handle: number };

/**
 * An error crosses as name and message only; the page builds a new error from them, so callers can
 * still match a name such as NotFoundError.
 */
export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
