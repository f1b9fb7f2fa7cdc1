import { methodHandlerOf } from "../../platform/channels/channel-registry";
import { lanChannelName } from "../../platform/channels/lan";
import { installLanWebHandler } from "../../platform/channels/lan.web";

/**
 * Gives the LAN channel its browser stand-in over the service's bridge, on first use, unless a
 * native side or a test already answers it; without a bridge the channel stays unanswered and a
 * search fails at once.
 */
export function ensureLanWebHandler(bridgeOrigin: string): void {
  if (bridgeOrigin === "" || methodHandlerOf(lanChannelName) !== undefined) return;
  installLanWebHandler(bridgeOrigin);
}
