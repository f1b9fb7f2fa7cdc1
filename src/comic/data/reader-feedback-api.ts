import type { ApiClient } from "../../core/api/api-client";
import { ApiException } from "../../core/api/app-exception";
import { type ReaderFeedbackGateway, type ReaderFeedbackReport, readerFeedbackBody } from "../domain/reader-feedback";

const unavailableMessage = "反馈功能暂不可用，请稍后再试";

/** Reader feedback over the API: the server's switch and the reports. */
export class ReaderFeedbackApi implements ReaderFeedbackGateway {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** On only for the JSON true; a server without the feature (HTTP 404) says so in words. */
  async fetchReaderFeedbackEnabled(): Promise<boolean> {
    try {
      return await this.#client.apiGet("/api/v1/reader-feedback/config", (data) => data.enabled === true);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) {
        throw new ApiException({
          code: error.code,
          message: unavailableMessage,
          statusCode: 404,
          cause: error,
          stackTrace: error.stackTrace ?? error.stack,
        });
      }
      throw error;
    }
  }

  submitReaderFeedback(report: ReaderFeedbackReport): Promise<void> {
    return this.#client.apiPostVoid("/api/v1/reader-feedback", readerFeedbackBody(report));
  }
}
