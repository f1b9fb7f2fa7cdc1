/*
 * Checks how long the announcement repository lives inside a provider container, using in-memory
 * storage and a fixture API client. The repository depends on the client through the API provider,
 * so replacing the client also discards the ids remembered as shown.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { prefStorageProvider } from "../core-providers";
import { apiClientProvider } from "../http/http-providers";
import { apiFixture } from "../http/testing/api-fixture";
import { KeyValueStore } from "../storage/key-value-store";
import { MemoryPreferences } from "../storage/memory-preferences.fake";
import { announcementRepositoryProvider } from "./announcement-providers";
import { parseAppAnnouncement } from "./app-announcement";

describe("announcementRepositoryProvider", () => {
  it("keeps the shown ids until the API client is replaced", async () => {
    const container = createContainer({
      overrides: [
        prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
        apiClientProvider.overrideWith(() => apiFixture().client),
      ],
    });
    // With "every_launch" no mark is written to storage, so the repository's own memory is the
    // only thing that can hide this notice.
    const notice = parseAppAnnouncement({ id: "n1", title: "标题", body: "正文", frequency: "every_launch" });
    await container.read(announcementRepositoryProvider).markAnnouncementShown(notice);
    expect(container.read(announcementRepositoryProvider).shouldShowAnnouncement(notice)).toBe(false);
    container.invalidate(apiClientProvider);
    // This read builds a new repository with no shown ids. The storage is the same as before, so
    // the change can only come from the rebuild.
    expect(container.read(announcementRepositoryProvider).shouldShowAnnouncement(notice)).toBe(true);
  });
});
