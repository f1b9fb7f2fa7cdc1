/*
 * Drives the hub page on a real page stack with a fake local repository whose content reads wait
 * for the test. Each read queues an answer function, so a test can settle reads late, out of order
 * or with an error and watch what the page shows. Opening an entry and going back run through the
 * page's own buttons, and the number of queued answers tells how often the page has read.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { asmrTrackRecord } from "../../asmr/testing/asmr-download-records";
import { PageStack, usePageNavigator } from "../../platform/navigation/page-stack";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { OfflineContent } from "../domain/offline-content";
import { offlineContentRepositoryProvider } from "../providers";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { chapterItem, offlineWorld, replacing, seedChapter } from "../testing/offline-content-fakes";
import { OfflineHubPage } from "./offline-hub-page";

afterEach(cleanup);

/** The world's repository, its content reads answered by the test. */
function scriptedHub(userId: string | undefined = "u1") {
  const { world, repository: local } = offlineWorld(userId);
  // One function per read in the order of the calls, so answers[1] can be settled before
  // answers[0] and the length counts the reads.
  const answers: ((result: "read" | Error) => void)[] = [];
  const hub = {
    world,
    answers,
    /** Runs once a read has finished, before the page gets its result. */
    afterRead: () => {},
    repository: replacing(local, {
      loadOfflineContent: () =>
        new Promise<OfflineContent>((resolve, reject) => {
          // The local read starts only when the test answers, so it sees the world as it is then,
          // not as it was when the page asked.
          answers.push((result) =>
            result instanceof Error
              ? reject(result)
              : resolve(
                  local.loadOfflineContent().then((content) => {
                    // Looked up on the hub at this moment, so a test may replace afterRead after
                    // the hub is built.
                    hub.afterRead();
                    return content;
                  }),
                ),
          );
        }),
    }),
    // The async act lets the promise chain and the state updates that follow settle before the
    // test goes on. An index with no read behind it does nothing.
    answer: async (index: number, result: "read" | Error = "read") => {
      await act(async () => answers[index]?.(result));
    },
  };
  return hub;
}

/**
 * A bottom page for the stack, which gives the hub something to go back to.
 */
function Opener() {
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<OfflineHubPage />)}>
      open
    </button>
  );
}

/**
 * The hub finds its repository through the provider, so the override has to sit in the container;
 * the messenger host is there for the snack bar of a failed open.
 */
function showHub(repository: ReturnType<typeof scriptedHub>["repository"]) {
  const container = createContainer({ overrides: [offlineContentRepositoryProvider.overrideWithValue(repository)] });
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <PageStack home={<Opener />} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  act(() => fireEvent.click(screen.getByText("open")));
}

const readFailed = "本地下载记录读取失败，或账号已变更。\n请重新读取。";
const noDownloads = "当前本地账号暂无下载内容\n完成下载的漫画、动画和 ASMR 音频会出现在这里。";
const ownerChanged = "本地账号已变更，请重新读取下载内容。";
/**
 * Undefined when no message view is on the page, which is how a test tells that the list is
 * showing.
 */
const message = () => document.querySelector(".offline-state__message")?.textContent;
const retry = () => screen.queryByRole("button", { name: "重新读取本地文件" });
/**
 * Matches part of the name, because a row's button holds its subtitle as well as its title.
 */
const entry = (name: string) => screen.getByRole("button", { name: new RegExp(name) });

describe("OfflineHubPage", () => {
  it("reads, then lists the completed downloads under its headings, grouped by work", async () => {
    const hub = scriptedHub();
    // Both chapters belong to comic c1, so they must share one card with two rows.
    hub.world.comics.push(chapterItem("u1", "c1", "1", { comicTitle: "星河漫游" }), chapterItem("u1", "c1", "2"));
    hub.world.asmr.push(asmrTrackRecord("w1", 2, { status: "completed" }));
    showHub(hub.repository);
    expect(screen.getByRole("heading", { level: 1, name: "已下载内容" })).toBeTruthy();
    expect(screen.getByText("正在读取本地文件…")).toBeTruthy();
    await hub.answer(0);
    expect(screen.getByRole("heading", { level: 2, name: "离线内容" })).toBeTruthy();
    expect(screen.getByText("仅显示当前账号已完成的下载")).toBeTruthy();
    const comic = screen.getByRole("region", { name: "星河漫游" });
    expect(within(comic).getByText("漫画 · 2 章可读")).toBeTruthy();
    expect(within(comic).getAllByRole("listitem")).toHaveLength(2);
    expect(screen.getByText("ASMR · 1 首可听")).toBeTruthy();
  });

  it.each<[string, string | undefined, (hub: ReturnType<typeof scriptedHub>) => void, string, boolean]>([
    ["no user id is stored", undefined, () => {}, noDownloads, false],
    [
      "nothing is completed",
      "u1",
      (hub) => hub.world.comics.push(chapterItem("u1", "c1", "1", { status: "paused" })),
      noDownloads,
      false,
    ],
    [
      "the account changed after the read",
      "u1",
      (hub) => {
        hub.world.comics.push(chapterItem("u1", "c1", "1"));
        // Switches the account between the read and its delivery: the content was read for u1
        // while the stored id is already u2.
        hub.afterRead = () => {
          hub.world.userId = "u2";
        };
      },
      ownerChanged,
      true,
    ],
  ])("when %s, says so", async (_, userId, arrange, text, offersRetry) => {
    const hub = scriptedHub(userId);
    arrange(hub);
    showHub(hub.repository);
    await hub.answer(0);
    expect(message()).toBe(text);
    expect(retry() !== null).toBe(offersRetry);
  });

  it("says a failed read failed, and its retry reads again", async () => {
    const hub = scriptedHub();
    hub.world.comics.push(chapterItem("u1", "c1", "1"));
    showHub(hub.repository);
    await hub.answer(0, new Error("box closed"));
    expect(message()).toBe(readFailed);
    // The retry starts a second read, so the next answer has index 1.
    act(() => fireEvent.click(retry() as HTMLElement));
    await hub.answer(1);
    expect(entry("第1话")).toBeTruthy();
  });

  it("reads again from the top bar and drops the answer of an older read", async () => {
    const hub = scriptedHub();
    hub.world.comics.push(chapterItem("u1", "c1", "1"));
    showHub(hub.repository);
    // Pressed while the first read is still waiting, so two reads are under way.
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新读取本地下载" })));
    await hub.answer(1, "read");
    // The older read fails after the newer one has delivered; if its result counted, the error
    // view would replace the list.
    await hub.answer(0, new Error("late failure"));
    expect(screen.getByText("第1话")).toBeTruthy();
    expect(message()).toBeUndefined();
  });

  it("opens one entry at a time, and reads again once the opened page closes", async () => {
    const hub = scriptedHub();
    await seedChapter(hub.world, chapterItem("u1", "c1", "1"));
    showHub(hub.repository);
    await hub.answer(0);
    await act(async () => fireEvent.click(entry("第1话")));
    expect(screen.getByRole("heading", { level: 1, name: "第1话" })).toBeTruthy();
    // Takes the last back button in the document, that of the page pushed on top of the hub.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1) as HTMLElement));
    // One read from mounting and one from the return to the hub.
    expect(hub.answers).toHaveLength(2);
    await hub.answer(1);
    expect(entry("第1话")).toBeTruthy();
  });

  it("says an entry gone since the read cannot open, then reads again; other taps meanwhile do nothing", async () => {
    const hub = scriptedHub();
    hub.world.anime.push(animeEpisodeRecord({ title: "番一", episodeName: "第1集", status: "completed", size: 1 }));
    hub.world.comics.push(chapterItem("u1", "c1", "1"));
    let release: () => void = () => {};
    // Holds the open halfway, so the test can tap another entry while the first is still being
    // checked.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held = replacing(hub.repository, {
      requireAnimeDownload: async (record) => {
        await gate;
        // Passes on to the fake repository only after the gate, by when the record has been
        // removed.
        return hub.repository.requireAnimeDownload(record);
      },
    });
    showHub(held);
    await hub.answer(0);
    // Empties the records after the page has listed them, so the row on screen points at a
    // download that no longer exists.
    hub.world.anime.length = 0;
    act(() => fireEvent.click(entry("第1集")));
    expect(entry("第1话").hasAttribute("disabled")).toBe(true);
    act(() => fireEvent.click(entry("第1话")));
    await act(async () => release());
    expect(screen.getByText("本地内容不可打开：下载已变更或账号已切换，请刷新。")).toBeTruthy();
    // The failed open has started a second read, which this test leaves unanswered.
    expect(hub.answers).toHaveLength(2);
    // The tap made during the open was dropped, not queued until the open ended.
    expect(screen.queryByRole("heading", { level: 1, name: "第1话" })).toBeNull();
  });

  // The first read is never answered here, so this also covers leaving while the page is loading.
  it("goes back to the page it was opened from", () => {
    showHub(scriptedHub().repository);
    act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(screen.queryByRole("heading", { name: "已下载内容" })).toBeNull();
    expect(screen.getByText("open")).toBeTruthy();
  });
});
