import type { ApiClient } from "../api/api-client";
import { announcementReceiptPath, announcementsPath } from "./announcement-receipts";
import { type AppAnnouncement, parseAppAnnouncement } from "./app-announcement";

/** The announcement endpoints; failures come as the client's `AppException`s. */
export class AnnouncementApi {
  readonly #client: ApiClient;
  readonly #now: () => number;

  constructor(client: ApiClient, now: () => number = Date.now) {
    this.#client = client;
    this.#now = now;
  }

  fetchAnnouncements(): Promise<AppAnnouncement[]> {
    return this.#client.apiGetList(announcementsPath, parseAppAnnouncement);
  }

  /** Rejects, sending nothing, for an id that cannot be a path segment. */
  async postAnnouncementReceipt(id: string): Promise<void> {
    await this.#client.apiPostVoid(announcementReceiptPath(id), {
      event: "shown",
      shown_at: new Date(this.#now()).toISOString(),
    });
  }
}
