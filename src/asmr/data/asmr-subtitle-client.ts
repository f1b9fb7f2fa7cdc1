import type { Timers } from "../../platform/time/timers";

/** Longer subtitle bodies are refused: an online file could otherwise stream without end into memory. */
export const maxSubtitleBytes = 2_097_152;
const connectTimeoutMs = 8000;
const receiveTimeoutMs = 10_000;

/** Gets one subtitle file as text; fails on any refusal, time-out or a body past the limit. */
export type AsmrSubtitleClient = (url: string) => Promise<string>;

class SubtitleTooLong extends Error {}

/**
 * The player's client of subtitle files: redirects are not followed, the reply must start within
 * 8 s and every further part of the body within 10 s of the last, and at most 2 MiB are read.
 */
export function createAsmrSubtitleClient(
  timers: Timers,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): AsmrSubtitleClient {
  return async (url) => {
    const abort = new AbortController();
    let cancelTimer = timers.schedule(connectTimeoutMs, () => abort.abort(new Error("subtitle connect time-out")));
    const rearm = () => {
      cancelTimer();
      cancelTimer = timers.schedule(receiveTimeoutMs, () => abort.abort(new Error("subtitle receive time-out")));
    };
    try {
      const response = await fetchImpl(url, { redirect: "error", signal: abort.signal, credentials: "omit" });
      if (!response.ok) throw new Error(`subtitle HTTP ${response.status}`);
      rearm();
      const body = response.body;
      if (body === null) return "";
      const reader = body.getReader();
      const parts: Uint8Array[] = [];
      let length = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        length += value.byteLength;
        if (length > maxSubtitleBytes) {
          await reader.cancel().catch(() => undefined);
          throw new SubtitleTooLong();
        }
        parts.push(value);
        rearm();
      }
      const bytes = new Uint8Array(length);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.byteLength;
      }
      return new TextDecoder().decode(bytes);
    } finally {
      cancelTimer();
    }
  };
}
