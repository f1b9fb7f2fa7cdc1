import { describe, expect, it } from "vitest";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer, provider } from "../../platform/state";
import { OfflineWork } from "../domain/offline-content";
import { LocalOfflineContentRepository, type OfflineDownloadReader } from "./local-offline-content-repository";

async function repositoryFor(userId: string | undefined) {
  const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  if (userId !== undefined) {
    await store.startSecureSession("token", "refresh");
    await store.enqueueKeyValueWrite("token", "{}", userId);
  }
  const owners: string[] = [];
  const reader: OfflineDownloadReader = async (owner) => {
    owners.push(owner);
    return [new OfflineWork({ id: `${owner}-1`, title: "" })];
  };
  const repositoryProvider = provider(
    (ref) => new LocalOfflineContentRepository(ref, { comics: reader, anime: reader, asmr: async () => [] }),
  );
  const container = createContainer({ overrides: [prefStorageProvider.overrideWithValue(store)] });
  return { repository: container.read(repositoryProvider), owners };
}

describe("LocalOfflineContentRepository", () => {
  it.each([
    ["the signed-in user", "u42", "u42"],
    ["a guest", undefined, "guest"],
  ])("reads the downloads of %s", async (_, userId, owner) => {
    const { repository, owners } = await repositoryFor(userId);
    expect(repository.currentOwner()).toBe(owner);
    const content = await repository.readCompletedDownloads();
    expect(content?.owner).toBe(owner);
    expect(owners).toEqual([owner, owner]);
    expect(content?.comics.map((w) => w.id)).toEqual([`${owner}-1`]);
    expect(content?.asmr).toEqual([]);
  });
});
