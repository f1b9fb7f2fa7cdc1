import type { ConnectionKind } from "../../platform/network/connectivity";

/** Whether the app has a network, and of which kind. */
export type NetworkType = "none" | "wifi" | "mobile" | "other";

/** Ethernet counts as wifi (unmetered); a VPN alone says nothing of the link beneath it. */
export function networkTypeOf(kinds: readonly ConnectionKind[]): NetworkType {
  if (kinds.every((kind) => kind === "none")) return "none";
  if (kinds.includes("wifi") || kinds.includes("ethernet")) return "wifi";
  if (kinds.includes("mobile")) return "mobile";
  return "other";
}
