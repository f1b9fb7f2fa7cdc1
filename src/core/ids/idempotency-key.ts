export interface IdempotencyKeySources {
  /** Milliseconds, as `performance.timeOrigin` and `performance.now()` give them. */
  readonly timeOrigin: number;
  readonly now: () => number;
  /** Fills the array with cryptographically secure values. */
  readonly fillRandom: (array: Uint32Array<ArrayBuffer>) => void;
}

const browserSources: IdempotencyKeySources = {
  timeOrigin: performance.timeOrigin,
  now: () => performance.now(),
  fillRandom: (array) => crypto.getRandomValues(array),
};

export interface IdempotencyKeyForm {
  /** Put before the time, e.g. "download-". */
  readonly prefix?: string;
  /** How the random part is written: 10 (decimal) or 16 (lower-case hexadecimal), no leading zeros. */
  readonly radix?: 10 | 16;
}

/**
 * A key for one exchange: the prefix, microseconds since the epoch, "-", and a secure random integer
 * below 2^32. The two millisecond parts are scaled apart and added as integers, so no digit is lost to
 * rounding.
 */
export function newIdempotencyKey(
  { prefix = "", radix = 10 }: IdempotencyKeyForm = {},
  sources: IdempotencyKeySources = browserSources,
): string {
  const micros = BigInt(Math.round(sources.timeOrigin * 1000)) + BigInt(Math.round(sources.now() * 1000));
  const random = new Uint32Array(1);
  sources.fillRandom(random);
  return `${prefix}${micros}-${(random[0] ?? 0).toString(radix)}`;
}
