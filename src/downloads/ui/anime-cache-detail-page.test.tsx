/*
 * Renders the anime cache page against a scripted manager and a fake router, then drives it
 * through its visible buttons and rows. Each test hands a starting state to one helper, which
 * signs in "u1" and returns the router, the container and access to the manager. Clicks reach the
 * manager as logged commands, and its new state flows back into the page. Assertions therefore
 * look at three places: the text on screen, the command log and the route stack. Batch actions are
 * asynchronous, so their results are checked only after settling.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { AnimeDownloadsState } from "../state/anime-downloads-state";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { ScriptedAnimeManager } from "../testing/scripted-anime-download-manager";
import { AnimeCacheDetailPage } from "./anime-cache-detail-page";

// Unmounts after each test, because the row lookup queries the whole document and would also find
// rows left by an earlier page.
afterEach(cleanup);

/**
 * The size is exactly 1024 × 1024 bytes and the progress one half, which the page shows as "50% ·
 * 1.0 MB".
 */
const episode = (key: string, status: AnimeDownloadRecord["status"], owner = "u1") =>
  animeEpisodeRecord({ owner, episode: key, episodeName: key, status, size: 1_048_576, progress: 0.5 });

const stateOf = (
  items: readonly AnimeDownloadRecord[],
  fields: Partial<{ loading: boolean; errorMessage: string }> = {},
) => new AnimeDownloadsState({ loading: false, items, errorMessage: undefined, ...fields });

function showPage(state: AnimeDownloadsState) {
  // Collects every manager the provider creates, since a retry makes a second one.
  const managers: ScriptedAnimeManager[] = [];
  const container = createContainer({
    overrides: [
      animeDownloadManagerProvider.overrideWith(() => {
        const manager = new ScriptedAnimeManager(state);
        managers.push(manager);
        return manager;
      }),
    ],
  });
  // Published before rendering, so the first render already belongs to "u1", the default owner of
  // the test episodes.
  container.read(signedInUserIdProvider.notifier).publish("u1");
  // The page sits above /home, so closing it leaves a route to land on.
  const router = new FakeAppRouter(["/home", "/anime-downloads/a1"]);
  const route = { key: "page", name: "page", location: router.location, isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <AppRouterContext value={router}>
          <CurrentRouteContext value={route}>
            <AnimeCacheDetailPage animeId="a1" title="" />
          </CurrentRouteContext>
        </AppRouterContext>
      </PageMessengerHost>
    </ProviderScope>,
  );
  const manager = () => {
    // Looked up at call time, so after a rebuild it gives the newest manager. Before the page has
    // rendered there may be none, hence the error.
    const last = managers.at(-1);
    if (last === undefined) throw new Error("no manager built");
    return last;
  };
  return { router, manager, managers, container };
}

const names = () => [...document.querySelectorAll(".cache-row__name")].map((name) => name.textContent);
const button = (name: string) => screen.queryByRole("button", { name });
const click = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const tapRow = (key: string) => act(() => fireEvent.click(screen.getByText(`线路 · ${key}`)));
/**
 * An empty async act lets pending promises and the renders they trigger finish before the next
 * assertion.
 */
const settle = () => act(async () => {});

describe("the anime cache page", () => {
  it("shows each episode's line, name, status and error, and plays a completed one offline", () => {
    const failed = episode("e2", "failed").copyWith({ error: "本地视频文件缺失或不完整，请重新下载" });
    const { router } = showPage(stateOf([episode("e1", "completed"), failed]));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("番剧");
    expect(names()).toEqual(["线路 · e1", "线路 · e2"]);
    expect(screen.getByText("失败 50% · 1.0 MB")).not.toBeNull();
    expect(screen.getByText("本地视频文件缺失或不完整，请重新下载")).not.toBeNull();
    expect(button("继续e2")).not.toBeNull();
    tapRow("e2");
    tapRow("e1");
    expect(router.stack.at(-1)).toBe(`/anime-offline/${episode("e1", "completed").taskKey}`);
  });

  it("shows the list skeleton while the manager restores, and no bar", () => {
    showPage(stateOf([], { loading: true }));
    expect(screen.getByRole("status", { name: "加载中" })).not.toBeNull();
    expect(button("编辑")).toBeNull();
  });

  it("shows the manager's message with a retry that builds the manager again", () => {
    const { managers } = showPage(stateOf([], { errorMessage: "视频任务恢复失败" }));
    expect(screen.getByText("视频任务恢复失败")).not.toBeNull();
    click("重新加载");
    // One manager from the first render and one from the retry.
    expect(managers).toHaveLength(2);
  });

  it("pauses the running episodes, then offers to start every stopped one", async () => {
    const { manager } = showPage(stateOf([episode("e1", "downloading"), episode("e2", "paused")]));
    click("全部暂停");
    await settle();
    // Only e1 was running, so e2 gets no pause command. The expected key is built from a paused
    // copy of e1, which works because the key does not depend on the status.
    expect(manager().calls).toEqual([`pause ${episode("e1", "paused").taskKey}`]);
    click("全部开始");
    await settle();
    // Skips the earlier pause entry. The scripted pause really turned e1 into a paused record, so
    // both episodes are now resumed, in row order.
    expect(manager().calls.slice(1)).toEqual([
      `resume ${episode("e1", "paused").taskKey}`,
      `resume ${episode("e2", "paused").taskKey}`,
    ]);
  });

  it("toasts a failed start of them all", async () => {
    const { manager } = showPage(stateOf([episode("e1", "failed")]));
    // Set after rendering, because the manager exists only once the page has asked for it.
    manager().failing = true;
    click("全部开始");
    await settle();
    expect(screen.getByRole("status").textContent).toBe("操作失败，请重试");
  });

  it("drops a selected episode from the selection when it leaves the rows", () => {
    const { manager } = showPage(stateOf([episode("e1", "completed"), episode("e2", "completed")]));
    click("编辑");
    click("全选");
    expect(screen.getByText("已选 2 项")).not.toBeNull();
    // The remaining e1 is a new object with the same task key, so it stays selected. One of one
    // row is then selected, which keeps the button at 取消全选.
    act(() => manager().setItems([episode("e1", "completed")]));
    expect(screen.getByText("已选 1 项")).not.toBeNull();
    expect(button("取消全选")).not.toBeNull();
  });

  it("offers no 全选 in edit mode once every row has left", () => {
    const { manager } = showPage(stateOf([episode("e1", "completed")]));
    click("编辑");
    act(() => manager().setItems([]));
    expect(button("全选")?.hasAttribute("disabled")).toBe(true);
    expect(button("删除")?.hasAttribute("disabled")).toBe(true);
  });

  it("ends edit mode and empties the selection for another account", () => {
    // The manager holds records of both accounts, and only the signed-in id changes later, so the
    // switch alone must swap the visible rows.
    const { container } = showPage(
      stateOf([episode("e1", "completed"), episode("e2", "completed"), episode("e3", "completed", "u2")]),
    );
    click("编辑");
    tapRow("e1");
    tapRow("e2");
    act(() => container.read(signedInUserIdProvider.notifier).publish("u2"));
    expect(names()).toEqual(["线路 · e3"]);
    expect(button("编辑")).not.toBeNull();
    expect(screen.queryByText("已选 2 项")).toBeNull();
  });

  it("asks before deleting, then closes once nothing of the anime is left", async () => {
    const { router, manager } = showPage(stateOf([episode("e1", "completed"), episode("e2", "downloading")]));
    click("编辑");
    click("全选");
    click("删除");
    // Answers the confirmation with true, as agreeing would. The deletion waits for this result,
    // so no delete command is logged before it.
    act(() => router.pop(true));
    await settle();
    // Compares just the command names, taking the part before the space in each log entry.
    expect(manager().calls.map((call) => call.split(" ")[0])).toEqual(["delete", "delete"]);
    // Two routes are gone by now: the confirmation, popped by the test, and the page itself,
    // popped once no record of "a1" was left.
    expect(router.stack).toEqual(["/home"]);
  });

  it("after deleting some leaves edit mode and stays", async () => {
    const { router, manager } = showPage(stateOf([episode("e1", "completed"), episode("e2", "completed")]));
    click("编辑");
    tapRow("e1");
    click("删除");
    act(() => router.pop(true));
    await settle();
    expect(manager().calls).toEqual([`delete ${episode("e1", "completed").taskKey}`]);
    expect(names()).toEqual(["线路 · e2"]);
    expect(button("编辑")).not.toBeNull();
    // Record e2 still belongs to the anime, so only the confirmation was popped and the page stays
    // on top.
    expect(router.stack).toEqual(["/home", "/anime-downloads/a1"]);
  });

  it("toasts a failed delete and keeps the selection", async () => {
    const { router, manager } = showPage(stateOf([episode("e1", "completed")]));
    click("编辑");
    tapRow("e1");
    // Switched on before confirming, so the first delete rejects. The rejection skips the step
    // that leaves edit mode, which is why the selection count is still shown.
    manager().failing = true;
    click("删除");
    act(() => router.pop(true));
    await settle();
    expect(screen.getByRole("status").textContent).toBe("删除失败，请重试");
    expect(screen.getByText("已选 1 项")).not.toBeNull();
  });

  it("signed out has no rows, no edit mode and no bar", () => {
    const { container } = showPage(stateOf([episode("e1", "downloading")]));
    act(() => container.read(signedInUserIdProvider.notifier).publish(""));
    expect(screen.getByText("暂无缓存任务")).not.toBeNull();
    // The second button is looked up only when the first is missing, so a null result proves that
    // both are absent.
    expect(button("编辑") ?? button("全部暂停")).toBeNull();
  });
});
