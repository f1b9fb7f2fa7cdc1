import { apiClientProvider } from "../core/http/http-providers";
import { provider } from "../platform/state";
import { AdsConfigApi } from "./data/ads-config-api";

export const adsConfigApiProvider = provider<AdsConfigApi>((ref) => new AdsConfigApi(ref.watch(apiClientProvider)), {
  name: "adsConfigApiProvider",
});
