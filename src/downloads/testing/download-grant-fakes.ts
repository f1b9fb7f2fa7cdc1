import { DateTime } from "../../core/text/date-time";
import { DownloadAuthorizationDto } from "../domain/download-authorization";

const hour = 3_600_000;

/**
 * Download grants of one media type that log every call; each reply grants what was asked for an
 * hour unless `reply` changes it.
 */
export class FakeDownloadGrants {
  readonly calls: string[] = [];
  reply: (comicId: string, chapter: string) => Partial<DownloadAuthorizationDto> = () => ({});
  releaseFails = false;
  completeFails = false;
  #next = 0;

  constructor(private readonly mediaType: string) {}

  /** Requests wait for it before they are answered. */
  hold: Promise<void> | undefined;

  /** Holds every request from now on; gives what lets them be answered. */
  holdRequests(): () => void {
    let answer = () => {};
    this.hold = new Promise<void>((resolve) => {
      answer = resolve;
    });
    return () => {
      this.hold = undefined;
      answer();
    };
  }

  async requestDownloadAuthorization(chapterIds: readonly string[], comicId: string, key: string) {
    this.calls.push(`request ${comicId}/${chapterIds.join(",")} ${key}`);
    this.#next += 1;
    await this.hold;
    return new DownloadAuthorizationDto({
      authorizationId: `g${this.#next}`,
      comicId,
      chapterIds,
      status: "granted",
      expiresAt: new DateTime({ millisecondsSinceEpoch: Date.now() + hour, isUtc: true }),
      replayed: false,
      mediaType: this.mediaType,
      ...this.reply(comicId, chapterIds[0] ?? ""),
    });
  }

  async completeDownloadAuthorization(id: string) {
    this.calls.push(`complete ${id}`);
    if (this.completeFails) throw new Error("offline");
  }

  async releaseDownloadAuthorization(id: string) {
    this.calls.push(`release ${id}`);
    if (this.releaseFails) throw new Error("offline");
  }
}
