import type { ApiClient } from "../../core/api/api-client";
import { jsonInt } from "../../core/json/json-readers";

/** The signed-in user's points state. */
export class PointsApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** The balance as the server sends it, before any clamping. */
  fetchPointsState(): Promise<number> {
    return this.#client.apiGet("/api/v1/user/points", (json) => jsonInt(json.points_balance));
  }
}
