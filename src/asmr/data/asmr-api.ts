import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { AsmrTrackPlayback } from "../domain/asmr-track-playback";
import type { AsmrWork } from "../domain/asmr-work";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";
import { AsmrWorkDto } from "../domain/asmr-work-dto";
import type { AsmrWorksQuery } from "../domain/asmr-works-query";
import { parseAsmrTrackPlayback } from "./parse-asmr-track-playback";
import { parseAsmrWorkDetail } from "./parse-asmr-work-detail";

/** A work's path: its id is one path segment, whatever it holds. */
function asmrWorkPath(workId: string): string {
  return `/api/v1/asmr/${encodeUriSegment(workId)}`;
}

function asmrTrackPlaybackPath(workId: string, trackIndex: number): string {
  return `${asmrWorkPath(workId)}/tracks/${trackIndex}/playback`;
}

/** The ASMR endpoints over the one API client. */
export class AsmrApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** Parameters in this order, each left out when it has nothing to say; 20 to a page. */
  fetchAsmrWorks(
    page: number,
    { keyword, sort, shuffleSeed, previousIds }: AsmrWorksQuery,
  ): Promise<PageDto<AsmrWork>> {
    const random = sort === "random";
    const q = keyword.trim();
    const query = {
      page,
      page_size: 20,
      sort,
      ...(random && shuffleSeed !== "" ? { shuffle_seed: shuffleSeed } : {}),
      ...(random && previousIds.length > 0 ? { previous_ids: previousIds.join(",") } : {}),
      ...(q === "" ? {} : { q }),
      ...(q !== "" && !random ? { search_mode: "auto" } : {}),
    };
    return this.#client.fetchPaged("/api/v1/asmr", (json) => this.#work(json), { query });
  }

  /** A work with its revision and tracks; data that is no object fails as unreadable. */
  fetchAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail> {
    return this.#client.apiGet(asmrWorkPath(workId), (json) => {
      const detail = parseAsmrWorkDetail(json);
      return detail.copyWith({ work: this.#absoluteCover(detail.work) });
    });
  }

  fetchAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback> {
    return this.#client.apiGet(asmrTrackPlaybackPath(workId, trackIndex), parseAsmrTrackPlayback);
  }

  /** The cover made absolute and safe, as every list shows it. */
  #work(json: JsonMap): AsmrWork {
    return this.#absoluteCover(new AsmrWorkDto(json).toAsmrWork());
  }

  #absoluteCover(work: AsmrWork): AsmrWork {
    return work.copyWith({ coverUrl: this.#client.resolveMediaUrl(work.coverUrl) });
  }
}
