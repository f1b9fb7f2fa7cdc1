/*
 * Reads the points balance through the API and raises a negative number to 0; a failed request
 * rejects unchanged.
 */
import type { PointsRepository } from "../domain/points-repository";
import type { PointsApi } from "./points-api";

export class PointsRepositoryImpl implements PointsRepository {
  readonly #api: PointsApi;

  constructor(api: PointsApi) {
    this.#api = api;
  }

  async fetchPointsBalance(): Promise<number> {
    return Math.max(0, await this.#api.fetchPointsState());
  }
}
