/*
 * Talks to the recognition endpoints and hands back typed results: the configuration, an upload's
 * result, a round's status and the match for a work title. Calls go through runRecognitionCall, so
 * failures arrive as RecognitionFailure and the parsers see just the envelope's data. The caller
 * picks the request id of an upload, and with the same id can ask for the round's status when the
 * upload ends uncertainly. Abort controllers kept on the instance let a new upload replace the old
 * one and let the page stop all uploads and resolutions.
 */
import type { AxiosProgressEvent } from "axios";
import type { HttpClient } from "../../core/http/http-client";
import { jsonString } from "../../core/json/json-readers";
import type { RecognitionConfig } from "../domain/recognition-config";
import { RecognitionFailure } from "../domain/recognition-failure";
import { RecognitionRequestStatus } from "../domain/recognition-request-status";
import type { RecognitionResponse } from "../domain/recognition-response";
import { notFoundWorkMatch, type RecognitionWorkMatch } from "../domain/recognition-work-match";
import { parseRecognitionConfig } from "./parse-recognition-config";
import { parseRecognitionResponse } from "./parse-recognition-response";
import { parseWorkMatch } from "./parse-work-match";
import { runRecognitionCall } from "./run-recognition-call";

const base = "/api/v1/anime-recognition";

/** Sent as the server's answer says, never replayed after a token refresh: the round may have run. */
const uploadOptions = { connectTimeout: 15_000, receiveTimeout: 35_000, skipAuthRetry: true } as const;
const resolveOptions = { connectTimeout: 3_000, receiveTimeout: 6_000, skipAuthRetry: true } as const;

/**
 * Marked uncertain because the server did answer: the round may have run, and the caller should
 * ask for its status before trying again.
 */
const incompleteReply = () =>
  new RecognitionFailure({
    message: "识别响应未能完整接收，请确认本轮状态",
    kind: "invalid_response",
    uncertain: true,
  });

/**
 * The recognition service, over the shared HTTP client: it reads its envelopes itself. At most one
 * upload runs at a time; it and the work resolutions under way can be cancelled together.
 */
export class RecognitionApi {
  readonly #http: HttpClient;
  /**
   * Undefined while no upload is under way.
   */
  #upload: AbortController | undefined;
  /**
   * Resolutions may overlap, so each has its own controller here; starting one leaves the others
   * running.
   */
  readonly #resolutions = new Set<AbortController>();

  constructor(http: HttpClient) {
    this.#http = http;
  }

  async fetchRecognitionConfig(): Promise<RecognitionConfig> {
    return parseRecognitionConfig(await runRecognitionCall(() => this.#http.get(`${base}/config`)));
  }

  /** Sends one screenshot; the reply carries the round's result. A new upload cancels the one before. */
  async readRecognitionResponse(
    imageBytes: Uint8Array,
    onProgress: (sent: number) => void,
    requestId: string,
  ): Promise<RecognitionResponse> {
    // The earlier call rejects on its own later; this one does not wait for it.
    this.#upload?.abort("new recognition request");
    const upload = new AbortController();
    this.#upload = upload;
    const form = new FormData();
    form.append("request_id", requestId);
    form.append("file", new Blob([imageBytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }), "image.jpg");
    const reportProgress = ({ loaded, total }: AxiosProgressEvent) => {
      // The total can be unknown, and then no progress is reported rather than a division giving
      // NaN. Otherwise 50 of 200 bytes is reported as 0.25, kept within 0 and 1.
      if (total !== undefined && total > 0) onProgress(Math.min(Math.max(loaded / total, 0), 1));
    };
    try {
      const data = await runRecognitionCall(
        () =>
          this.#http.post(`${base}/search`, form, {
            ...uploadOptions,
            signal: upload.signal,
            onUploadProgress: reportProgress,
          }),
        true,
      );
      // These conditions come before parsing because the parser reads a missing subject list as an
      // empty one, which would look like a picture with nobody in it. An empty list that was
      // really sent passes. The echoed id ties the reply to this round.
      if (data.status !== "succeeded" || !Array.isArray(data.subjects) || data.request_id !== requestId) {
        throw incompleteReply();
      }
      return parseRecognitionResponse(data);
    } finally {
      // A replaced upload gets here after its successor has stored its own controller. Clearing
      // the field without this comparison would put the newer upload out of reach of
      // cancelRecognitionRequests.
      if (this.#upload === upload) this.#upload = undefined;
    }
  }

  /** An unknown round reads as failed. */
  async fetchRecognitionRequestStatus(requestId: string): Promise<RecognitionRequestStatus> {
    try {
      const data = await runRecognitionCall(() => this.#http.get(`${base}/requests/${encodeURIComponent(requestId)}`));
      return new RecognitionRequestStatus({ status: jsonString(data.status) });
    } catch (error) {
      // Just this kind becomes a status. Other failures, such as a lost connection, say nothing
      // about the round and are rethrown, so it is not wrongly taken as failed.
      if (error instanceof RecognitionFailure && error.kind === "not_found") {
        return new RecognitionRequestStatus({ status: "failed" });
      }
      throw error;
    }
  }

  /** Never fails: a failure is an unmatched result that says why. */
  async resolveRecognitionWork(work: string): Promise<RecognitionWorkMatch> {
    const title = work.trim();
    // A blank title is answered here without a request.
    if (title === "") return notFoundWorkMatch("", "not_found");
    const resolution = new AbortController();
    this.#resolutions.add(resolution);
    try {
      const data = await runRecognitionCall(() =>
        this.#http.post(`${base}/resolve-work`, { work: title }, { ...resolveOptions, signal: resolution.signal }),
      );
      // The trimmed title is both what was sent and what the reply must repeat, otherwise the
      // match is refused.
      return parseWorkMatch(data, title);
    } catch (error) {
      // Cancellation keeps its own reason, so a caller can tell a stopped lookup from a service
      // that could not answer.
      const cancelled = error instanceof RecognitionFailure && error.kind === "cancelled";
      return notFoundWorkMatch(title, cancelled ? "cancelled" : "unavailable");
    } finally {
      // Runs on success and failure alike, so the set holds just the lookups still under way.
      this.#resolutions.delete(resolution);
    }
  }

  /**
   * Configuration and status requests carry no signal and run on. The instance stays usable, since
   * later calls register new controllers.
   */
  cancelRecognitionRequests(): void {
    this.#upload?.abort("recognition page disposed");
    this.#upload = undefined;
    for (const resolution of this.#resolutions) resolution.abort("recognition page disposed");
    // The aborted calls still reach their own delete afterwards, which does nothing on an entry
    // already gone.
    this.#resolutions.clear();
  }
}
