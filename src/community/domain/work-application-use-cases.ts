/*
 * Thin callables between their callers and the repository: each forwards its one argument and
 * returns the repository's promise untouched, so a rejection reaches the caller as it is. Listing
 * without a page number asks for page 1.
 */
import type { PageResult } from "../../core/paging/page-result";
import type { ComicApplication } from "./comic-application";
import type { ComicApplyDraft } from "./comic-apply-draft";
import type { WorkApplicationRepository } from "./work-application-repository";

export class FetchWorkApplicationsUseCase {
  constructor(private readonly repository: WorkApplicationRepository) {}

  call(page = 1): Promise<PageResult<ComicApplication>> {
    return this.repository.fetchApplicationsPage(page);
  }
}

export class SubmitWorkApplicationUseCase {
  constructor(private readonly repository: WorkApplicationRepository) {}

  call(draft: ComicApplyDraft): Promise<ComicApplication> {
    return this.repository.submitApplication(draft);
  }
}
