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

/**
 * A key for one exchange: microseconds since the epoch, "-", and a secure random integer below 2^32.
 * The two millisecond parts are scaled apart and added as integers, so no digit is lost to rounding.
 */
export function newIdempotencyKey(sources: IdempotencyKeySources = browserSources): string {
  const micros = BigInt(Math.round(sources.timeOrigin * 1000)) + BigInt(Math.round(sources.now() * 1000));
  const random = new Uint32Array(1);
  sources.fillRandom(random);
  return `${micros}-${random[0]}`;
}
