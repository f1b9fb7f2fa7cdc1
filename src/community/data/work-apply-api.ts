import type { ApiClient } from "../../core/api/api-client";
import { parseWorkApplyPageConfig, type WorkApplyPageConfig } from "../domain/work-apply-page-config";

/** The work application endpoints over the one API client. */
export class WorkApplicationApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  fetchWorkApplyPageConfig(): Promise<WorkApplyPageConfig> {
    return this.#client.apiGet("/api/v1/app/pages/work_apply", parseWorkApplyPageConfig);
  }
}
