/** A provider reached itself through the providers it reads. */
export class ProviderCycleError extends Error {
  override readonly name = "ProviderCycleError";

  constructor(readonly path: readonly string[]) {
    super(`Provider cycle: ${path.join(" → ")}`);
  }
}

/** A provider that only an override can supply was read without one. */
export class MissingOverrideError extends Error {
  override readonly name = "MissingOverrideError";

  constructor(
    readonly provider: string,
    message: string,
  ) {
    super(message);
  }
}

/** The container was used in a way its lifecycle does not allow. */
export class ProviderStateError extends Error {
  override readonly name = "ProviderStateError";
}
