/*
 * Wires the share link source to the watched API client, with the build settings' site URL as its
 * fallback.
 */
import { provider } from "../../platform/state";
import { buildSettings } from "../config/build-settings";
import { apiClientProvider } from "../http/http-providers";
import { SharingConfig } from "./sharing-config";

export const sharingConfigProvider = provider<SharingConfig>(
  (ref) => new SharingConfig(ref.watch(apiClientProvider), buildSettings.siteUrl),
  { name: "sharingConfigProvider" },
);
