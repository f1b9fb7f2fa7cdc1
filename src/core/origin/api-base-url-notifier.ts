import { Notifier, type Ref } from "../../platform/state";
import { apiBaseUrlProvider } from "../core-providers";
import { validatePublicHttpsOrigin } from "./api-origin-policy";

/** The API origin in use: the one chosen at start-up until a rediscovery switches it. */
export class ApiBaseUrlNotifier extends Notifier<string> {
  build(ref: Ref): string {
    return ref.watch(apiBaseUrlProvider);
  }

  /** Only an origin that passes the strict check is taken; a refused one leaves the origin as it was. */
  switchApiOrigin(origin: string): string {
    const checked = validatePublicHttpsOrigin(origin);
    this.state = checked;
    return checked;
  }
}
