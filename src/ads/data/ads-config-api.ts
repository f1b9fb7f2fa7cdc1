import type { ApiClient } from "../../core/api/api-client";

/** The server's ad configuration, over the one API client. */
export class AdsConfigApi {
  constructor(readonly client: ApiClient) {}
}
