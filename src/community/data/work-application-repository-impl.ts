/*
 * Lists and submits work applications through the API and maps each reply to a domain object. The
 * clock goes along into the mapping, where its time stands in for a creation date that is missing
 * or unreadable.
 */
import { PageResult } from "../../core/paging/page-result";
import { applicationFromDto, type ComicApplication } from "../domain/comic-application";
import type { ComicApplyDraft } from "../domain/comic-apply-draft";
import type { WorkApplicationRepository } from "../domain/work-application-repository";
import type { WorkApplicationApi } from "./work-apply-api";

export class WorkApplicationRepositoryImpl implements WorkApplicationRepository {
  readonly #api: WorkApplicationApi;
  readonly #now: () => number;

  constructor(api: WorkApplicationApi, now: () => number = Date.now) {
    this.#api = api;
    this.#now = now;
  }

  /**
   * Items without an id are dropped, but the paging values stay the server's. A page can thus hold
   * fewer items than pageSize, even none, while hasMore is true, so its length does not tell
   * whether more follow.
   */
  async fetchApplicationsPage(page: number): Promise<PageResult<ComicApplication>> {
    const dto = await this.#api.fetchWorkApplications(page);
    const { total, pageSize, hasMore } = dto;
    return new PageResult({
      items: dto.items.filter((item) => item.id !== "").map((item) => applicationFromDto(item, this.#now)),
      total,
      page: dto.page,
      pageSize,
      hasMore,
    });
  }

  async submitApplication({ contentType, genre, name, regionId }: ComicApplyDraft): Promise<ComicApplication> {
    const dto = await this.#api.submitWorkApplication({ contentType, genre, name, regionId });
    // The result is built from the server's reply, not from the draft.
    return applicationFromDto(dto, this.#now);
  }
}
