/** The device's battery, as far as the platform tells it. */
export interface Battery {
  /** The charge as a whole percentage, 0..100; fails when the platform gives no level. */
  readLevel(): Promise<number>;
}
