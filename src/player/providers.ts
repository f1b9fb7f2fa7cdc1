import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, provider } from "../platform/state";
import { DanmakuApi } from "./data/danmaku-api";
import type { DanmakuConfig } from "./domain/danmaku-config";
import { DanmakuController } from "./state/danmaku-controller";

export type { DanmakuController } from "./state/danmaku-controller";

export const danmakuApiProvider = provider<DanmakuApi>((ref) => new DanmakuApi(ref.watch(apiClientProvider)), {
  name: "danmakuApiProvider",
});

/** The server's danmaku settings for the run; loaded again only when a page invalidates it. */
export const danmakuConfigProvider = asyncProvider<DanmakuConfig>(
  (ref) => ref.watch(danmakuApiProvider).fetchDanmakuConfig(),
  { name: "danmakuConfigProvider" },
);

/** The danmaku store a page keeps for its whole life. */
export function createDanmakuController(): DanmakuController {
  return new DanmakuController();
}
