/*
 * Turns calls about an episode's danmaku into requests under one path prefix and has the records
 * that come back parsed. Nothing is kept here between calls, so a caller that pages must carry the
 * cursor itself. Sending maps the domain mode to the server's number, and a report resolves
 * without a value.
 */
import type { ApiClient } from "../../core/api/api-client";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { DanmakuConfig } from "../domain/danmaku-config";
import type { DanmakuMode } from "../domain/danmaku-item";
import {
  type DanmakuItemDto,
  type DanmakuPage,
  danmakuModeCode,
  parseDanmakuItemDto,
  parseDanmakuPage,
} from "./danmaku-records";
import { parseDanmakuConfig } from "./parse-danmaku-config";

/** Records per page of an episode's list. */
const danmakuPageSize = 100;

/** One danmaku to send at a second of an episode. */
export interface DanmakuDraft {
  readonly second: number;
  readonly color: string;
  readonly mode: DanmakuMode;
  readonly content: string;
}

/** Danmaku configuration, loading, sending and reports, over the one API client. */
export class DanmakuApi {
  constructor(readonly client: ApiClient) {}

  fetchDanmakuPage(
    animeId: string,
    sourceKey: string,
    episodeKey: string,
    fromSecond: number,
    toSecond: number,
    cursor: string | undefined,
  ): Promise<DanmakuPage> {
    // The id is encoded as one path segment, so "a/1" becomes a%2F1 and can't add a level to the
    // path. Without a cursor the key is left out of the query instead of being sent empty.
    return this.client.apiGet(`/api/v1/anime/${encodeUriSegment(animeId)}/barrages`, parseDanmakuPage, {
      query: {
        source_key: sourceKey,
        episode_key: episodeKey,
        from_second: fromSecond,
        to_second: toSecond,
        limit: danmakuPageSize,
        ...(cursor === undefined ? {} : { cursor }),
      },
    });
  }

  fetchDanmakuConfig(): Promise<DanmakuConfig> {
    return this.client.apiGet("/api/v1/anime/barrage-config", parseDanmakuConfig);
  }

  /** The server's record of the new item, with its id and review status. */
  sendDanmaku(animeId: string, sourceKey: string, episodeKey: string, draft: DanmakuDraft): Promise<DanmakuItemDto> {
    // The mode goes out under position as a number, for example bottom as 3, while the color is
    // sent just as given.
    return this.client.apiPost(`/api/v1/anime/${encodeUriSegment(animeId)}/barrages`, parseDanmakuItemDto, {
      body: {
        source_key: sourceKey,
        episode_key: episodeKey,
        second: draft.second,
        color: draft.color,
        position: danmakuModeCode(draft.mode),
        content: draft.content,
      },
    });
  }

  reportDanmaku(
    animeId: string,
    danmakuId: number,
    sourceKey: string,
    episodeKey: string,
    reasonCode: string,
  ): Promise<void> {
    const path = `/api/v1/anime/${encodeUriSegment(animeId)}/barrages/${encodeUriSegment(String(danmakuId))}/reports`;
    return this.client.apiPostVoid(path, { source_key: sourceKey, episode_key: episodeKey, reason_code: reasonCode });
  }
}
