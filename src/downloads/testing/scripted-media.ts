import type { MediaResponse, MediaSendOnce } from "../data/media/safe-media-http-client";

export interface SentRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
}

export type ScriptedAnswer =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      /** The body's chunks; "hang" stops there and never ends, an error breaks the body off there. */
      readonly chunks?: readonly (Uint8Array<ArrayBuffer> | "hang" | Error)[];
    }
  | Error
  | "hang";

/** A media server inside the test: each request takes the next answer of the script. */
export class ScriptedMedia {
  readonly sent: SentRequest[] = [];
  readonly #script: ((request: SentRequest) => ScriptedAnswer)[] = [];

  answer(...answers: (ScriptedAnswer | ((request: SentRequest) => ScriptedAnswer))[]): this {
    for (const answer of answers) this.#script.push(typeof answer === "function" ? answer : () => answer);
    return this;
  }

  readonly sendOnce: MediaSendOnce = async (uri, headers, signal) => {
    const request = { url: uri.href, headers, signal };
    this.sent.push(request);
    const next = this.#script.shift();
    if (next === undefined) throw new Error(`nothing scripted for ${uri.href}`);
    const answer = next(request);
    if (answer === "hang") {
      return new Promise<MediaResponse>((_, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    }
    if (answer instanceof Error) throw answer;
    const chunks = [...(answer.chunks ?? [])];
    const body = new ReadableStream<Uint8Array<ArrayBuffer>>({
      pull(controller) {
        const chunk = chunks.shift();
        if (chunk === undefined) controller.close();
        else if (chunk === "hang") return new Promise(() => {});
        else if (chunk instanceof Error) controller.error(chunk);
        else controller.enqueue(chunk);
      },
    });
    signal.addEventListener("abort", () => body.cancel().catch(() => {}));
    return { status: answer.status ?? 200, headers: new Headers(answer.headers), body };
  };
}

/** `length` bytes counting up from `from`, so a resumed file shows where each byte came from. */
export const bytesFrom = (from: number, length: number): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length }, (_, at) => (from + at) % 251);
