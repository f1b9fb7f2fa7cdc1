import type { HttpClient } from "../../core/http/http-client";
import type { RecognitionConfig } from "../domain/recognition-config";
import { parseRecognitionConfig } from "./parse-recognition-config";
import { runRecognitionCall } from "./run-recognition-call";

/** The recognition service, over the shared HTTP client: it reads its envelopes itself. */
export class RecognitionApi {
  readonly #http: HttpClient;

  constructor(http: HttpClient) {
    this.#http = http;
  }

  async fetchRecognitionConfig(): Promise<RecognitionConfig> {
    return parseRecognitionConfig(await runRecognitionCall(() => this.#http.get("/api/v1/anime-recognition/config")));
  }
}
