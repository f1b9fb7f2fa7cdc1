import { describe, expect, it } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer } from "../../platform/state";
import { asmrDownloadManagerProvider } from "../asmr-download-providers";
import { AsmrDownloadRecord } from "../domain/asmr-download-record";
import { asmrWorkNamed } from "../testing/asmr-works";
import { AsmrDownloadsState } from "./asmr-downloads-state";

const track = (workId: string, trackIndex: number) =>
  new AsmrDownloadRecord({
    owner: "u1",
    work: asmrWorkNamed(workId).copyWith({ trackCount: 3 }),
    trackIndex,
    trackTitle: `第${trackIndex}轨`,
    status: "completed",
    sizeBytes: 1_048_576,
  });

function world() {
  const container = createContainer({});
  container.read(signedInUserIdProvider.notifier).publish("u1");
  container.listen(asmrDownloadManagerProvider, () => {});
  const manager = () => container.read(asmrDownloadManagerProvider.notifier);
  const keys = () => container.read(asmrDownloadManagerProvider).items.map((record) => record.taskKey);
  return { container, manager, keys };
}

describe("AsmrDownloadRecord.taskKey", () => {
  it("is the work id in hex and the track", () => {
    expect(track("RJ/1", 3).taskKey).toBe("524a2f31-3");
  });
});

describe("AsmrDownloadManager", () => {
  it("deletes only the track asked for and clears the last message", async () => {
    const { manager, keys } = world();
    const tracks = [track("w1", 1), track("w1", 2), track("w2", 1)];
    manager().state = new AsmrDownloadsState({ loading: false, items: tracks, errorMessage: "下载任务恢复失败" });
    await manager().deleteAsmrDownload(track("w1", 2).taskKey);
    expect(keys()).toEqual([tracks[0]?.taskKey, tracks[2]?.taskKey]);
    expect(manager().state.errorMessage).toBeUndefined();
  });

  it("leaves the state as it is for a track it does not hold", async () => {
    const { manager } = world();
    const before = new AsmrDownloadsState({ loading: false, items: [track("w1", 1)], errorMessage: undefined });
    manager().state = before;
    await manager().deleteAsmrDownload(track("w1", 9).taskKey);
    expect(manager().state).toBe(before);
  });

  it("starts over with no records for the next account", () => {
    const { container, manager, keys } = world();
    manager().state = new AsmrDownloadsState({ loading: false, items: [track("w1", 1)], errorMessage: undefined });
    container.read(signedInUserIdProvider.notifier).publish("u2");
    expect(keys()).toEqual([]);
  });
});
