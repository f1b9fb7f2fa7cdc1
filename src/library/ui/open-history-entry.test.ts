/*
 * Checks where a tapped history entry leads and that the shelf refresh waits for the return. A
 * fake router records each location and holds its push promise open, which stands for the user
 * still being on the opened page.
 */
import { describe, expect, it } from "vitest";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ReadRecord } from "../../comic/domain/read-record";
import { openHistoryEntry } from "./open-history-entry";

/**
 * Leaving out the title leaves out the whole comic snapshot, which is what triggers the title made
 * from the id.
 */
const record = (chapterId: string, title?: string) =>
  new ReadRecord({
    comicId: "1006",
    chapterId,
    chapterTitle: "",
    pageIndex: 0,
    scrollOffset: 0,
    progress: 0,
    readAt: undefined,
    readMode: "vertical",
    comic: title === undefined ? undefined : comicFromDto(parseComicDto({ id: "1006", title })),
  });

describe("openHistoryEntry", () => {
  it.each<[string, ReadRecord, string]>([
    [
      "the reader titled by the comic",
      record("10060001", "书店"),
      "/comic/1006/read/10060001?title=%E4%B9%A6%E5%BA%97",
    ],
    [
      "the reader titled by the id without a comic",
      record("10060001"),
      `/comic/1006/read/10060001?title=${encodeURIComponent("漫画 1006")}`,
    ],
    ["the comic's page without a chapter", record("", "书店"), "/comic/1006"],
  ])("opens %s, and refreshes the shelf only once the user is back", async (_case, entry, location) => {
    const pushed: string[] = [];
    let back = () => {};
    const router = {
      push: (to: string) => {
        pushed.push(to);
        // Stays pending until back() is called. openHistoryEntry calls push synchronously, so back
        // is already the real resolver when the test reaches it.
        return new Promise<undefined>((resolve) => {
          back = () => resolve(undefined);
        });
      },
    };
    let refreshed = 0;
    const opened = openHistoryEntry(
      router,
      {
        refreshAfterReturn: async () => {
          refreshed += 1;
        },
      },
      entry,
    );
    // Gives pending microtasks a turn, so a refresh that did not wait for push would have a chance
    // to show up in the count below.
    await Promise.resolve();
    expect([pushed, refreshed]).toEqual([[location], 0]);
    back();
    await opened;
    expect(refreshed).toBe(1);
  });
});
