import { ValueClass } from "../../platform/values/value";
import type { AppReleasePolicy } from "./app-release-policy";

export interface StartupResultFields {
  /** The fresh policy; after a failure the cached one of this build, else the empty one. */
  readonly policy: AppReleasePolicy;
  /** What ended the run; absent on success. */
  readonly error?: unknown;
}

/** How a start-up run ended; a failure is carried as a value, never thrown. */
export class StartupResult extends ValueClass<StartupResultFields>("StartupResult") {}
