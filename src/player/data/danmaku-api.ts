import type { ApiClient } from "../../core/api/api-client";
import type { DanmakuConfig } from "../domain/danmaku-config";
import { parseDanmakuConfig } from "./parse-danmaku-config";

/** Danmaku configuration, loading, sending and reports, over the one API client. */
export class DanmakuApi {
  constructor(readonly client: ApiClient) {}

  fetchDanmakuConfig(): Promise<DanmakuConfig> {
    return this.client.apiGet("/api/v1/anime/barrage-config", parseDanmakuConfig);
  }
}
