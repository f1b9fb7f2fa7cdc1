/*
 * Reads, buys, claims and equips avatar frames over the shared API client. Each call pairs a path
 * with a parser for the reply's data and leaves sending and error reporting to the client. The two
 * reading calls also hand their parser the client's media resolver, which turns relative picture
 * paths into absolute URLs.
 */
import type { ApiClient } from "../../core/api/api-client";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { type AvatarFrameCatalogItem, parseAvatarFrameCatalogItem } from "../domain/avatar-frame-catalog-item";
import { parseMyAvatarFrames } from "../domain/avatar-frame-json";
import { type AvatarFramePurchaseResult, parseAvatarFramePurchaseResult } from "../domain/avatar-frame-purchase-result";
import type { AvatarFrameService } from "../domain/avatar-frame-service";
import type { MyAvatarFrames } from "../domain/my-avatar-frames";

const ownedPath = "/api/v1/me/avatar-frames";

/**
 * Encoding throws for an id that cannot be a segment, such as an empty one, so callers build the
 * path inside an async method to turn that into a rejection.
 */
const framePath = (frameId: string, action: "purchase" | "claim") =>
  `${ownedPath}/${encodeUriSegment(frameId)}/${action}`;

export class AvatarFrameServiceImpl implements AvatarFrameService {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /**
   * An arrow function keeps `this` bound when the parsers receive it as a bare callback.
   */
  readonly #resolve = (url: string) => this.#client.resolveMediaUrl(url);

  fetchMyAvatarFrames(): Promise<MyAvatarFrames> {
    return this.#client.apiGet(ownedPath, (json) => parseMyAvatarFrames(json, this.#resolve));
  }

  fetchAvatarFrameCatalog(): Promise<AvatarFrameCatalogItem[]> {
    return this.#client.apiGetList("/api/v1/avatar-frames", (json) => parseAvatarFrameCatalogItem(json, this.#resolve));
  }

  /** Async, so an id that is no path segment fails the returned promise rather than the call. */
  async purchaseAvatarFrame(frameId: string, idempotencyKey: string): Promise<AvatarFramePurchaseResult> {
    return this.#client.apiPost(framePath(frameId, "purchase"), parseAvatarFramePurchaseResult, { idempotencyKey });
  }

  /** The reply's content says nothing, but it must still be an object. */
  async claimAvatarFrame(frameId: string, ruleId: string): Promise<void> {
    await this.#client.apiPost(framePath(frameId, "claim"), () => undefined, { body: { rule_id: ruleId } });
  }

  equipAvatarFrame(frameId: string | undefined): Promise<string | undefined> {
    // An undefined frame id is sent as null, which takes the frame off. A reply whose equipped id
    // is null, missing or not a text gives undefined.
    return this.#client.apiPut("/api/v1/me/avatar-frame", { frame_id: frameId ?? null }, (json) =>
      typeof json.equipped_frame_id === "string" ? json.equipped_frame_id : undefined,
    );
  }
}
