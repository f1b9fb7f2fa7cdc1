import { apiClientProvider } from "../core/http/http-providers";
import { asyncProvider, provider } from "../platform/state";
import type { Timers } from "../platform/time/timers";
import { DanmakuController } from "./danmaku/danmaku-controller";
import { DanmakuApi } from "./data/danmaku-api";
import type { DanmakuConfig } from "./domain/danmaku-config";

export type { DanmakuController } from "./danmaku/danmaku-controller";

export const danmakuApiProvider = provider<DanmakuApi>((ref) => new DanmakuApi(ref.watch(apiClientProvider)), {
  name: "danmakuApiProvider",
});

/** The server's danmaku settings for the run; loaded again only when a page invalidates it. */
export const danmakuConfigProvider = asyncProvider<DanmakuConfig>(
  (ref) => ref.watch(danmakuApiProvider).fetchDanmakuConfig(),
  { name: "danmakuConfigProvider" },
);

/** The danmaku store a page keeps for its whole life; `onChanged` hears of every new item list. */
export function createDanmakuController(onChanged: () => void, timers: Timers): DanmakuController {
  return new DanmakuController(onChanged, timers);
}
