import { apiClientProvider } from "../core/http/http-providers";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { asyncProvider, provider } from "../platform/state";
import type { Timers } from "../platform/time/timers";
import { DanmakuController } from "./danmaku/danmaku-controller";
import { DanmakuApi } from "./data/danmaku-api";
import type { DanmakuConfig } from "./domain/danmaku-config";
import { Anime4kShaderFiles, bundledShaderAssets } from "./state/anime4k/anime4k-shader-files";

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

/** The process's prepared enhancement shaders, kept in the app's files. */
export const anime4kShaderFilesProvider = provider<Anime4kShaderFiles>(
  (ref) => new Anime4kShaderFiles(ref.watch(appFilesProvider), bundledShaderAssets),
  { name: "anime4kShaderFilesProvider" },
);
