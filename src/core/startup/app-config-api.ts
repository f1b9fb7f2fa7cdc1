import type { CancelToken } from "../../platform/http/cancel-token";
import type { ApiClient } from "../api/api-client";
import { type AppReleasePolicy, parseAppReleasePolicy } from "./app-release-policy";

/** The release policy endpoint; a public path, so it goes without the bearer token. */
export class AppConfigApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  fetchAppConfig(cancelToken: CancelToken): Promise<AppReleasePolicy> {
    return this.#client.apiGet("/api/v1/app/config", parseAppReleasePolicy, { cancelToken });
  }
}
