import type { ApiClient } from "../../core/api/api-client";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { CheckInConfigDto } from "./check-in-config-dto";
import { CheckInResultDto, DailyTaskClaimResultDto } from "./check-in-result-dto";
import { CheckInStateDto } from "./check-in-state-dto";

/** The check-in and daily task endpoints; every reply is read strictly. */
export class CheckInApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** A public path: it is sent without a token. */
  fetchCheckInConfig(): Promise<CheckInConfigDto> {
    return this.#client.apiGet("/api/v1/check-in/config", CheckInConfigDto.fromJson);
  }

  fetchCheckInState(): Promise<CheckInStateDto> {
    return this.#client.apiGet("/api/v1/check-in/state", CheckInStateDto.fromJson);
  }

  postCheckIn(): Promise<CheckInResultDto> {
    return this.#client.apiPost("/api/v1/check-in", CheckInResultDto.fromJson);
  }

  /** The id is one path segment; an id that cannot be one is refused before anything is sent. */
  async claimDailyTask(taskId: string): Promise<DailyTaskClaimResultDto> {
    const path = `/api/v1/daily-tasks/${encodeUriSegment(taskId)}/claim`;
    return this.#client.apiPost(path, DailyTaskClaimResultDto.fromJson);
  }
}
