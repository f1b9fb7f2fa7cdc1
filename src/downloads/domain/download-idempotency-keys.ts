import { newIdempotencyKey } from "../../core/ids/idempotency-key";

/** A fresh key per new grant request; a repeat of a request that may have arrived sends the same one. */
export const downloadIdempotencyKey = (): string => newIdempotencyKey({ prefix: "download-", radix: 16 });
export const animeIdempotencyKey = (): string => newIdempotencyKey({ prefix: "anime-" });
export const asmrIdempotencyKey = (): string => newIdempotencyKey({ prefix: "asmr-" });
