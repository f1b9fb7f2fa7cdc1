/*
 * Drives the cache detail page through an app router and a state container whose download side is
 * replaced by a test world. The helpers build records, and open stores them, publishes the
 * account, waits for the manager and only then renders and pushes the page. Tests act through
 * button names and row texts, then read the outcome from the screen, the router location, spied
 * manager calls or the store. Because the page is pushed over the home tab, closing it shows as a
 * return to /home.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { DownloadItem } from "../domain/download-item";
import { comicDownloadManagerProvider } from "../offline-content-providers";
import { comicDownloadWorld, seedCompletedChapter } from "../testing/comic-download-fakes";
import { ComicCacheDetailPage } from "./comic-cache-detail-page";
import { comicLastReadChapterProvider } from "./comic-last-read";

afterEach(cleanup);
// Leaves room for several waits of up to five seconds each within one test.
vi.setConfig({ testTimeout: 20_000 });
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5_000 });

/**
 * A paused chapter of comic 7 owned by u1. The fields are spread last, so a test can override the
 * status, the owner or even the comic.
 */
const chapter = (chapterId: string, fields: Partial<DownloadItem> = {}) =>
  DownloadItem.pending({
    ownerId: "u1",
    comicId: "7",
    comicTitle: "雾港",
    cover: "",
    chapterId,
    chapterTitle: `第${chapterId}话`,
    totalPages: 4,
  }).copyWith({ status: "paused", ...fields });
/**
 * One page of one, so its row reads 1/1 and its bar stands at 100.
 */
const done = (chapterId: string) =>
  chapter(chapterId, { status: "completed", totalPages: 1, downloadedPages: 1, authorizationCompleted: true });

/** The page of comic 7 pushed over the home tab, its chapters restored from the box first. */
async function open(records: readonly DownloadItem[], { title = "雾港", lastRead = "" } = {}) {
  // The download world asks for the account through this variable, while the page side learns it
  // from the provider. signIn therefore has to change both.
  let signedIn = "u1";
  const world = comicDownloadWorld(() => signedIn);
  // The store is filled before the container exists, so the manager's first restore finds the
  // whole set.
  for (const item of records) {
    if (item.status === "completed") await seedCompletedChapter(world, item);
    await world.store.putComicDownloadRecord(item);
  }
  // Overriding the last-read provider for comic 7 spares the tests a bookshelf history; an empty
  // text means that no chapter was read.
  const container = createContainer({
    overrides: [world.override, comicLastReadChapterProvider("7").overrideWithValue(lastRead)],
  });
  container.read(signedInUserIdProvider.notifier).publish("u1");
  // Without this wait the page could render before the records are restored and show its empty
  // text.
  await until(() => expect(container.read(comicDownloadManagerProvider).status).toBe("ready"));
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }],
      build: (state) => state.branchView,
    },
    routes: [
      {
        name: "downloadDetail",
        path: "/downloads/:comicId",
        transition: "none",
        build: (args) => <ComicCacheDetailPage comicId={args.params.comicId ?? ""} title={title} />,
      },
      { name: "reader", path: "/comic/:comicId/read/:chapterId", transition: "none", build: () => <p>阅读</p> },
    ],
    initialLocation: "/home",
    notFound: () => null,
    history,
  });
  render(
    <ProviderScope container={container}>
      <RouterView view={router.view} renderPageError={() => null} />
    </ProviderScope>,
  );
  // The void makes the callback resolve to undefined, so act does not wait for whatever push
  // returns.
  await act(async () => void router.push("/downloads/7"));
  const manager = () => container.read(comicDownloadManagerProvider.notifier);
  const signIn = (id: string) =>
    act(() => {
      // Set before publishing, so that anything reacting to the new id already reads the same
      // account from the world.
      signedIn = id;
      container.read(signedInUserIdProvider.notifier).publish(id);
    });
  return { world, container, router, history, manager, signIn };
}

/**
 * textContent joins the spans without separators, which is why title, tag and page count run
 * together in the expected texts.
 */
const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * An empty async act lets pending promises and the updates they cause settle before the next
 * assertion.
 */
const flush = () => act(async () => undefined);
const edit = () => act(() => fireEvent.click(button("编辑")));
/**
 * Finds the button through the row's list item, since the button's accessible name also contains
 * the progress text. It throws for a row without a button.
 */
const tapRow = (text: string) =>
  act(() => fireEvent.click(within(screen.getByText(text).closest("li") as HTMLElement).getByRole("button")));

describe("ComicCacheDetailPage", () => {
  it("lists the comic's chapters with their pages, status and bar, and the last read one tagged", async () => {
    // Chapter 9 belongs to comic 8 and must be filtered out. The others cover an unknown total, a
    // partial count and a completed chapter.
    await open(
      [
        chapter("1", { totalPages: 0 }),
        chapter("2", { downloadedPages: 3, totalPages: 12, status: "failed", errorMessage: "网络异常" }),
        done("3"),
        chapter("9", { comicId: "8" }),
      ],
      { lastRead: "2" },
    );
    expect(screen.getByRole("heading", { name: "雾港" })).toBeTruthy();
    expect(rows()).toEqual(["第1话0/--  已暂停", "第2话看至此话3/12  下载失败", "第3话1/1  已完成"]);
    const bars = screen.getAllByRole("progressbar").map((bar) => bar.getAttribute("aria-valuenow"));
    // The unknown total gives 0, 3 of 12 gives 0.25 and so 25, and the completed chapter gives
    // 100.
    expect(bars).toEqual(["0", "25", "100"]);
    expect(screen.getAllByText("看至此话")).toHaveLength(1);
  });

  // An undefined label means that no bulk button may appear. Otherwise the ids are those the
  // button has to hand to the manager, in list order: completed chapter 7#1 is left out, while the
  // paused 7#2 and the failed 7#3 are both resumed.
  it.each<[string, DownloadItem[], string | undefined, string[]]>([
    ["every chapter completed", [done("1"), done("2")], undefined, []],
    [
      "one paused, one failed",
      [done("1"), chapter("2"), chapter("3", { status: "failed" })],
      "全部开始",
      ["7#2", "7#3"],
    ],
  ])("with %s, the bottom bar offers what is left to do", async (_case, records, label, taskIds) => {
    const page = await open(records);
    const resume = vi.spyOn(page.manager(), "resumeComicDownloads");
    const bar = screen.queryByRole("button", { name: /^全部/ });
    expect(bar?.textContent).toBe(label);
    if (bar !== null) act(() => fireEvent.click(bar));
    // The outer array holds the calls and the inner one the arguments of a call, hence the double
    // brackets around the ids.
    expect(resume.mock.calls).toEqual(label === undefined ? [] : [[taskIds]]);
  });

  it("opens a completed chapter in the reader, and leaves an unfinished one inert", async () => {
    const page = await open([chapter("1"), done("2")]);
    // Inert means that there is no button in the row at all, not a disabled one.
    expect(within(screen.getByText("第1话").closest("li") as HTMLElement).queryByRole("button")).toBeNull();
    await tapRow("第2话");
    // The query value is the comic title 雾港 in percent-encoded UTF-8.
    expect(page.router.location).toBe("/comic/7/read/2?title=%E9%9B%BE%E6%B8%AF");
  });

  it("selects in edit mode, toggles all, and leaves edit mode by back, the browser's back and 完成", async () => {
    const page = await open([chapter("1"), done("2")]);
    await edit();
    // Delete stays disabled while nothing is selected; the prompt is checked by getByText, which
    // throws when it is absent.
    expect([screen.getByText("请选择章节"), button("删除").disabled]).toEqual([expect.anything(), true]);
    await tapRow("第1话");
    expect(screen.getByText("已选 1 项")).toBeTruthy();
    // In edit mode a tap selects and must not navigate. Chapter 2 is completed, so the next tap on
    // it checks this for a row that could otherwise open the reader.
    expect(page.router.location).toBe("/downloads/7");
    await tapRow("第2话");
    expect(button("取消全选")).toBeTruthy();
    // Deselecting one chapter turns the button back from 取消全选 to 全选, which the next line relies
    // on.
    await tapRow("第2话");
    act(() => fireEvent.click(button("全选")));
    expect(screen.getByText("已选 2 项")).toBeTruthy();
    act(() => fireEvent.click(button("取消全选")));
    expect(screen.getByText("请选择章节")).toBeTruthy();

    // Each pass starts in edit mode with an empty selection, selects a chapter and leaves. The
    // location must stay on the page, so both kinds of back end edit mode instead of closing it.
    for (const leave of [
      () => fireEvent.click(button("返回")),
      () => page.history.goBack(),
      () => fireEvent.click(button("完成")),
    ]) {
      await tapRow("第1话");
      await act(async () => leave());
      await flush();
      expect([page.router.location, screen.queryByText("删除"), screen.getByText("编辑")]).toEqual([
        "/downloads/7",
        null,
        expect.anything(),
      ]);
      // Entering edit mode again shows that the old selection was dropped, and sets up the next
      // pass.
      await edit();
      expect(screen.getByText("请选择章节")).toBeTruthy();
    }
  });

  const inDialog = (name: string) => within(screen.getByRole("dialog")).getByRole("button", { name });
  it.each<[string, (page: Awaited<ReturnType<typeof open>>) => Promise<void> | void]>([
    [
      "取消",
      () => {
        fireEvent.click(inDialog("取消"));
      },
    ],
    [
      "a dismissal",
      () => {
        fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      },
    ],
    [
      "删除 once another account signed in",
      async (page) => {
        // u2 has no records here, so after the confirmation the page compares owner u1 with
        // undefined and gives up.
        await page.signIn("u2");
        await until(() => expect(page.manager().state.status).toBe("ready"));
        fireEvent.click(inDialog("删除"));
      },
    ],
  ])("deletes nothing after %s in the confirmation", async (_case, answer) => {
    const page = await open([chapter("1"), done("2")]);
    const deletes = vi.spyOn(page.manager(), "deleteComicDownloads");
    await edit();
    await tapRow("第1话");
    act(() => fireEvent.click(button("删除")));
    await flush();
    expect(screen.getByRole("dialog").textContent).toContain(
      "确定删除选中的 1 个缓存任务？\n已下载的文件也会一并删除。",
    );
    await act(() => answer(page));
    await flush();
    expect(deletes.mock.calls).toEqual([]);
    // Counts the stored records as well, so a deletion that bypassed the spied method would still
    // be noticed.
    expect(page.world.database.contentsOf("downloads").size).toBe(2);
  });

  it("deletes the chapters selected and still listed, without pruning the selection, and closes after the last", async () => {
    const page = await open([chapter("1"), chapter("2"), done("3")]);
    await edit();
    await tapRow("第1话");
    await tapRow("第2话");
    // Deleted from another page meanwhile: still counted, not deleted twice.
    await act(() => page.manager().deleteComicDownloads(["7#2"]));
    expect(screen.getByText("已选 2 项")).toBeTruthy();
    // The spy goes in after the direct deletion of 7#2, so it records only what the page itself
    // asks for.
    const deletes = vi.spyOn(page.manager(), "deleteComicDownloads");
    act(() => fireEvent.click(button("删除")));
    await flush();
    expect(screen.getByRole("dialog").textContent).toContain("确定删除选中的 2 个缓存任务？");
    act(() => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "删除" })));
    // The rows go at once; edit mode ends once the deletion has settled.
    await until(() => expect([rows(), screen.queryByText("编辑") !== null]).toEqual([["第3话1/1  已完成"], true]));
    // The selection still holds 7#1 and 7#2, which is why the dialog says 2, but only 7#1 is still
    // listed and gets deleted.
    expect(deletes.mock.calls).toEqual([[["7#1"]]]);
    expect(screen.queryByText(/已选/)).toBeNull();
    expect(await page.world.store.readComicDownloadItems()).toHaveLength(1);

    await edit();
    await tapRow("第3话");
    act(() => fireEvent.click(button("删除")));
    await flush();
    act(() => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "删除" })));
    // Chapter 3 was the comic's last record, so the page pops itself and the home tab is current
    // again.
    await until(() => expect(page.router.location).toBe("/home"));
    expect(await page.world.store.readComicDownloadItems()).toEqual([]);
  });

  it("ends edit mode and empties the selection when another account signs in", async () => {
    // Both records are stored from the start, and each account may see only its own: chapter 1 for
    // u1, chapter 5 for u2.
    const page = await open([chapter("1"), chapter("5", { ownerId: "u2" })]);
    await edit();
    await tapRow("第1话");
    await page.signIn("u2");
    await until(() => expect(rows()).toEqual(["第5话0/4  已暂停"]));
    expect([screen.queryByText(/已选|请选择/), screen.getByText("编辑"), screen.queryByText("删除")]).toEqual([
      null,
      expect.anything(),
      null,
    ]);
    await page.signIn("");
    await until(() => expect(screen.getByText("暂无缓存任务")).toBeTruthy());
    // With no chapter left to take a title from, the heading falls back to the route title.
    expect(screen.getByRole("heading", { name: "雾港" })).toBeTruthy();
  });

  // The second entry is the expected heading: an empty route title gives the built-in text, any
  // other is shown as it is.
  it.each([
    ["", "缓存详情"],
    ["港口", "港口"],
  ])("with no chapters and the route title %j reads %s", async (title, heading) => {
    await open([], { title });
    expect([screen.getByRole("heading", { name: heading }), screen.getByText("暂无缓存任务")]).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^全部/ })).toBeNull();
  });
});
