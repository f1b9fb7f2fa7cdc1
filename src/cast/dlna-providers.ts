import { buildSettings } from "../core/config/build-settings";
import { provider } from "../platform/state";
import { DlnaService } from "./data/dlna-service";
import { ensureLanWebHandler } from "./data/lan-channel-setup";

/**
 * Makes the control point of one cast controller, over the platform's LAN channel or, in a
 * browser, the service's bridge. Apart from the player's providers, so that the DLNA code and its
 * XML parser load with casting, not with the player.
 */
export const dlnaServiceFactoryProvider = provider<() => DlnaService>(
  () => () => {
    ensureLanWebHandler(buildSettings.lanBridgeOrigin);
    return new DlnaService();
  },
  { name: "dlnaServiceFactoryProvider" },
);
