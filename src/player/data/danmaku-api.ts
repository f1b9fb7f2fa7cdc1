import type { ApiClient } from "../../core/api/api-client";

/** Danmaku configuration, loading, sending and reports, over the one API client. */
export class DanmakuApi {
  constructor(readonly client: ApiClient) {}
}
