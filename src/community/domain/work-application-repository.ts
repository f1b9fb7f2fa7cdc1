import type { PageResult } from "../../core/paging/page-result";
import type { ComicApplication } from "./comic-application";
import type { ComicApplyDraft } from "./comic-apply-draft";

export interface WorkApplicationRepository {
  /** A page of 20 of the signed-in user's requests; items without an id are left out, the total stays the server's. */
  fetchApplicationsPage(page: number): Promise<PageResult<ComicApplication>>;
  /** Sends the request; the service's record of it. */
  submitApplication(draft: ComicApplyDraft): Promise<ComicApplication>;
}
