import { describe, expect, it } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer } from "../../platform/state";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { AnimeDownloadRecord } from "../domain/anime-download-record";
import { AnimeDownloadsState } from "./anime-downloads-state";

const episode = (anime: string, episode: string) =>
  new AnimeDownloadRecord({
    owner: "u1",
    anime,
    title: `番${anime}`,
    cover: "",
    source: "line/1",
    episode,
    status: "completed",
    size: 1024,
  });

function world() {
  const container = createContainer({});
  container.read(signedInUserIdProvider.notifier).publish("u1");
  container.listen(animeDownloadManagerProvider, () => {});
  const manager = () => container.read(animeDownloadManagerProvider.notifier);
  const keys = () => container.read(animeDownloadManagerProvider).items.map((record) => record.taskKey);
  return { container, manager, keys };
}

describe("AnimeDownloadRecord.taskKey", () => {
  it("names anime, source and episode in hex, so a slash or a dash in an id cannot merge two tasks", () => {
    expect(episode("a-1", "2").taskKey).toBe("612d31-6c696e652f31-32");
    expect(episode("a", "1-2").taskKey).not.toBe(episode("a-1", "2").taskKey);
  });
});

describe("AnimeDownloadManager", () => {
  it("deletes only the record of the task asked for and clears the last message", async () => {
    const { manager, keys } = world();
    const [first, second] = [episode("7", "e1"), episode("7", "e2")];
    manager().state = new AnimeDownloadsState({
      loading: false,
      items: [first, second],
      errorMessage: "视频任务恢复失败",
    });
    await manager().deleteAnimeDownload(first.taskKey);
    expect(keys()).toEqual([second.taskKey]);
    expect(manager().state.errorMessage).toBeUndefined();
  });

  it("leaves the state as it is for a task it does not hold", async () => {
    const { manager } = world();
    const before = new AnimeDownloadsState({ loading: false, items: [episode("7", "e1")], errorMessage: undefined });
    manager().state = before;
    await manager().deleteAnimeDownload(episode("8", "e1").taskKey);
    expect(manager().state).toBe(before);
  });

  it("starts over with no records for the next account", () => {
    const { container, manager, keys } = world();
    manager().state = new AnimeDownloadsState({ loading: false, items: [episode("7", "e1")], errorMessage: undefined });
    container.read(signedInUserIdProvider.notifier).publish("u2");
    expect(keys()).toEqual([]);
  });
});
