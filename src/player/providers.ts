import { apiClientProvider } from "../core/http/http-providers";
import { provider } from "../platform/state";
import { DanmakuApi } from "./data/danmaku-api";

export const danmakuApiProvider = provider<DanmakuApi>((ref) => new DanmakuApi(ref.watch(apiClientProvider)), {
  name: "danmakuApiProvider",
});
