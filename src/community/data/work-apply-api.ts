/*
 * Sends the work application requests and names the parser for each reply. Listing and submitting
 * share one path, told apart by GET and POST, and one item parser, so a field is read by the same
 * rules in both.
 */
import type { ApiClient } from "../../core/api/api-client";
import type { PageDto } from "../../core/paging/page-dto";
import { type ComicApplicationDto, parseComicApplicationDto } from "../domain/comic-application-dto";
import { parseWorkApplyPageConfig, type WorkApplyPageConfig } from "../domain/work-apply-page-config";

const applicationsPath = "/api/v1/work-applications";

/**
 * What a submission needs; a draft fits by its shape, without this layer depending on the draft's
 * class.
 */
interface WorkApplicationFields {
  /** "anime" or "comic". */
  readonly contentType: string;
  readonly genre: string;
  readonly name: string;
  readonly regionId: string;
}

/** The work application endpoints over the one API client. */
export class WorkApplicationApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  fetchWorkApplyPageConfig(): Promise<WorkApplyPageConfig> {
    return this.#client.apiGet("/api/v1/app/pages/work_apply", parseWorkApplyPageConfig);
  }

  /**
   * The page size is fixed here, so page 3 goes out as page=3&page_size=20.
   */
  fetchWorkApplications(page: number): Promise<PageDto<ComicApplicationDto>> {
    return this.#client.fetchPaged(applicationsPath, parseComicApplicationDto, {
      query: { page, page_size: 20 },
    });
  }

  /**
   * Renames the fields to the server's snake case, so regionId travels as region_id.
   */
  submitWorkApplication({ contentType, genre, name, regionId }: WorkApplicationFields): Promise<ComicApplicationDto> {
    return this.#client.apiPost(applicationsPath, parseComicApplicationDto, {
      body: { name, region_id: regionId, genre, content_type: contentType },
    });
  }
}
