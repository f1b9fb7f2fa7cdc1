import { LocalStoreException } from "../api/app-exception";
import { tokenKey } from "../http/session-token-store";
import type { KeyValueStore } from "../storage/key-value-store";
import type { AnnouncementApi } from "./announcement-api";
import { announcementReceiptKey, localDateKey } from "./announcement-receipts";
import type { AppAnnouncement } from "./app-announcement";

/** What the repository needs of the key-value store. */
export type AnnouncementMarkStore = Pick<KeyValueStore, "getString" | "setString">;

export interface AnnouncementRepositoryOptions {
  readonly api: AnnouncementApi;
  readonly store: AnnouncementMarkStore;
  /** Milliseconds since the epoch; the local day of a daily mark is read from it. */
  readonly now?: () => number;
}

/**
 * Picks the one announcement to offer at start-up and records that it was shown: on the server for
 * a signed-in user, as a local mark otherwise. Ids shown during its life are never offered again.
 */
export class AnnouncementRepository {
  readonly #api: AnnouncementApi;
  readonly #store: AnnouncementMarkStore;
  readonly #now: () => number;
  readonly #shownIds = new Set<string>();

  constructor({ api, store, now = Date.now }: AnnouncementRepositoryOptions) {
    this.#api = api;
    this.#store = store;
    this.#now = now;
  }

  get shownIds(): ReadonlySet<string> {
    return this.#shownIds;
  }

  /** The highest-priority complete announcement that is due; equal priorities keep the server's order. */
  async pickPendingAnnouncement(): Promise<AppAnnouncement | undefined> {
    const announcements = await this.#api.fetchAnnouncements();
    const byPriority = [...announcements].sort((a, b) => b.priority - a.priority);
    return byPriority.find(
      (announcement) =>
        announcement.id !== "" &&
        announcement.title !== "" &&
        announcement.body !== "" &&
        this.shouldShowAnnouncement(announcement),
    );
  }

  shouldShowAnnouncement(announcement: AppAnnouncement): boolean {
    if (this.#shownIds.has(announcement.id)) return false;
    // The server leaves out what its receipts say was shown.
    if (this.#signedIn()) return true;
    const mark = this.#readMark(announcement.id);
    switch (announcement.frequency) {
      case "everyLaunch":
        return true;
      case "once":
        return mark !== "once";
      case "daily":
        return mark !== localDateKey(this.#now());
    }
  }

  /**
   * The id counts as shown before anything is written, so a second call while the first is still
   * writing does nothing. A failed receipt is ignored; a failed local write rejects.
   */
  async markAnnouncementShown(announcement: AppAnnouncement): Promise<void> {
    if (this.#shownIds.has(announcement.id)) return;
    this.#shownIds.add(announcement.id);
    if (this.#signedIn()) {
      try {
        await this.#api.postAnnouncementReceipt(announcement.id);
      } catch {
        // The server decides about later runs; this run will not offer it again.
      }
      return;
    }
    switch (announcement.frequency) {
      case "once":
        return this.#writeMark(announcement.id, "once");
      case "daily":
        return this.#writeMark(announcement.id, localDateKey(this.#now()));
      case "everyLaunch":
        return;
    }
  }

  #signedIn(): boolean {
    return (this.#store.getString(tokenKey) ?? "").trim() !== "";
  }

  /** A mark that is not a text (some other program's value under the key) counts as none. */
  #readMark(id: string): string | undefined {
    try {
      return this.#store.getString(announcementReceiptKey(id));
    } catch {
      return undefined;
    }
  }

  async #writeMark(id: string, value: string): Promise<void> {
    let confirmed: boolean;
    try {
      confirmed = await this.#store.setString(announcementReceiptKey(id), value);
    } catch (error) {
      throw new LocalStoreException(10301, error);
    }
    if (!confirmed) throw new LocalStoreException(10301);
  }
}
