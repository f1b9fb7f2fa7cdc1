import { ValueClass } from "../../platform/values/value";

/** The cache line of the settings and mine pages. */
export class MineState extends ValueClass<{
  /** A clearing is running. */
  readonly clearingCache: boolean;
  /** The size of all caches; none until a measurement succeeded. */
  readonly cacheSizeText: string | undefined;
  /** What the last failed clearing tells the user. */
  readonly errorMessage: string | undefined;
}>("MineState") {
  static readonly initial: MineState = new MineState({
    clearingCache: false,
    cacheSizeText: undefined,
    errorMessage: undefined,
  });
}
