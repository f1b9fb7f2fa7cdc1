/*
 * Tests the ASMR cache page through its visible text and buttons, with a scripted manager and a
 * fake router behind it. The showPage helper signs in u1, wires both into the page and returns
 * them. A test acts on the page, lets pending promises settle, then compares the manager's call
 * log or the router's stack. The delete confirmation is answered by popping the router with a
 * value, where true means yes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import type { AsmrDownloadRecord } from "../../asmr/domain/asmr-download-record";
import { asmrTrackRecord, asmrWorkDetailOf } from "../../asmr/testing/asmr-download-records";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { ScriptedAsmrManager } from "../../asmr/testing/scripted-asmr-download-manager";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { type Container, createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { AsmrCacheDetailPage } from "./asmr-cache-detail-page";

afterEach(cleanup);

const work = asmrWorkDetailOf(asmrWorkNamed("w1", "雨夜"), 3);
/**
 * Belongs to u1 by default, the account showPage signs in. Each track has 2_097_152 bytes, shown
 * as 2.0 MB, and progress 0.5 whatever its status, so a completed row without a percentage shows
 * that the page leaves it out on purpose of its status.
 */
const track = (index: number, status: AsmrDownloadRecord["status"], owner = "u1") =>
  asmrTrackRecord(work, index, { owner, status, sizeBytes: 2_097_152 }).copyWith({ progress: 0.5 });

interface Shown {
  readonly router: FakeAppRouter;
  readonly manager: ScriptedAsmrManager;
  readonly container: Container;
}

function showPage(records: readonly AsmrDownloadRecord[], title = ""): Shown {
  const manager = new ScriptedAsmrManager(records);
  const container = createContainer({ overrides: [asmrDownloadManagerProvider.overrideWith(() => manager)] });
  // Published before the render, so the page has its owner from the first draw.
  container.read(signedInUserIdProvider.notifier).publish("u1");
  // An entry lies below the page, so closing it can be seen: the stack shrinks to /home.
  const router = new FakeAppRouter(["/home", "/asmr-downloads/w1"]);
  const route = { key: "page", name: "page", location: router.location, isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <AppRouterContext value={router}>
          <CurrentRouteContext value={route}>
            <AsmrCacheDetailPage workId="w1" title={title} />
          </CurrentRouteContext>
        </AppRouterContext>
      </PageMessengerHost>
    </ProviderScope>,
  );
  return { router, manager, container };
}

const rowNames = () => [...document.querySelectorAll(".cache-row__name")].map((name) => name.textContent);
/**
 * Gives null for a missing button, which lets a test assert its absence; click throws in that
 * case.
 */
const button = (name: string) => screen.queryByRole("button", { name });
const click = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const tapRow = (title: string) => act(() => fireEvent.click(screen.getByText(title)));
/**
 * Lets the promise callbacks of a command run inside act, so the renders they cause are finished
 * before the next assertion.
 */
const settle = () => act(async () => {});

describe("the ASMR cache page", () => {
  it("lists the work's tracks by index under the work's title, each with its status and size", () => {
    // Passed in as 3, 1, 2 to show the sorting, with a further track 1 of u2 that must not appear.
    // The route's title differs from the work's to show which one wins.
    showPage([track(3, "completed"), track(1, "downloading"), track(2, "paused"), track(1, "failed", "u2")], "旧标题");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("雨夜");
    expect(rowNames()).toEqual(["第1轨", "第2轨", "第3轨"]);
    expect([...document.querySelectorAll(".cache-row__line")].map((line) => line.textContent)).toEqual([
      "下载中 50% · 2.0 MB",
      "已暂停 50% · 2.0 MB",
      "已完成 · 2.0 MB",
    ]);
    expect(button("暂停第1轨")).not.toBeNull();
    expect(button("继续第2轨")).not.toBeNull();
    // Two buttons for three rows: the completed track has nothing to pause or continue.
    expect(document.querySelectorAll(".cache-row__action")).toHaveLength(2);
  });

  it("with no tracks says so, offers no edit mode and no bar, and takes the page's name", () => {
    showPage([]);
    expect(screen.getByText("暂无缓存任务")).not.toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("音声缓存详情");
    expect(button("编辑")).toBeNull();
    // Both labels are looked up, since the bar would carry one or the other.
    expect(button("全部暂停") ?? button("全部开始")).toBeNull();
  });

  it("pauses every running track, then offers to start them all", async () => {
    const { manager } = showPage([track(1, "downloading"), track(2, "paused"), track(3, "pending")]);
    // One running track is enough to make the bulk button a pause, even beside a paused one.
    expect(button("全部开始")).toBeNull();
    click("全部暂停");
    await settle();
    // Pending counts as running, and the paused track 2 is skipped. Track 1 was downloading, yet
    // the key built here with another status matches, as the key does not depend on status.
    expect(manager.calls).toEqual([`pause ${track(1, "pending").taskKey}`, `pause ${track(3, "pending").taskKey}`]);
    click("全部开始");
    await settle();
    // The first two calls are the pauses above; all three tracks are paused by now, so each is
    // resumed.
    expect(manager.calls.slice(2).map((call) => call.split(" ")[0])).toEqual(["resume", "resume", "resume"]);
    expect(button("全部暂停")).not.toBeNull();
  });

  it("toasts a failed pause of one track", async () => {
    const { manager } = showPage([track(1, "downloading")]);
    manager.failing = true;
    click("暂停第1轨");
    await settle();
    expect(screen.getByRole("status").textContent).toBe("操作失败，请重试");
  });

  it("opens a completed track in the player; a running one is not a tap target", () => {
    const { router } = showPage([track(1, "downloading"), track(2, "completed")]);
    tapRow("第1轨");
    tapRow("第2轨");
    // Only one location was pushed, and it carries the index of the completed track; the tap on
    // the running one left no trace.
    expect(router.stack).toEqual(["/home", "/asmr-downloads/w1", "/asmr/w1?track=2"]);
  });

  it("selects in edit mode and leaves it by back without closing the page", () => {
    const { router } = showPage([track(1, "downloading"), track(2, "completed")]);
    click("编辑");
    expect(screen.getByText("请选择音轨")).not.toBeNull();
    // With nothing selected there is nothing to delete, so the button is there but disabled.
    expect(button("删除")?.hasAttribute("disabled")).toBe(true);
    expect(button("暂停第1轨")).toBeNull();
    tapRow("第1轨");
    expect(screen.getByText("已选 1 项")).not.toBeNull();
    click("全选");
    expect(screen.getByText("已选 2 项")).not.toBeNull();
    click("取消全选");
    expect(screen.getByText("请选择音轨")).not.toBeNull();
    tapRow("第2轨");
    // Back is pressed with track 2 still selected. The page must stay on the stack, and entering
    // edit mode again must start from an empty selection.
    click("返回");
    expect(button("编辑")).not.toBeNull();
    expect(router.stack).toEqual(["/home", "/asmr-downloads/w1"]);
    click("编辑");
    expect(screen.getByText("请选择音轨")).not.toBeNull();
  });

  it("keeps a track that left the list counted, and deletes only the listed ones", async () => {
    const { router, manager } = showPage([track(1, "completed"), track(2, "completed"), track(3, "completed")]);
    click("编辑");
    click("全选");
    // Track 3 disappears while selected. The count stays at 3 although two rows are left, and the
    // delete below reaches only tracks 1 and 2.
    act(() => manager.setItems(manager.state.items.filter((record) => record.trackIndex !== 3)));
    expect(screen.getByText("已选 3 项")).not.toBeNull();
    click("删除");
    // Answers the confirmation and closes it; the page itself is closed later by the delete that
    // follows.
    act(() => router.pop(true));
    await settle();
    expect(manager.calls).toEqual([
      `delete ${track(1, "completed").taskKey}`,
      `delete ${track(2, "completed").taskKey}`,
    ]);
    // Nothing of the work is left, so the page closes.
    expect(router.stack).toEqual(["/home"]);
  });

  it("after deleting some tracks leaves edit mode and stays", async () => {
    const { router, manager } = showPage([track(1, "completed"), track(2, "completed")]);
    click("编辑");
    tapRow("第2轨");
    click("删除");
    act(() => router.pop(true));
    await settle();
    expect(manager.calls).toEqual([`delete ${track(2, "completed").taskKey}`]);
    expect(rowNames()).toEqual(["第1轨"]);
    expect(button("编辑")).not.toBeNull();
    // Track 1 is still listed, so the page has a reason to stay open.
    expect(router.stack).toEqual(["/home", "/asmr-downloads/w1"]);
  });

  // Refusing and dismissing give different results, false and undefined, and neither may count as
  // consent.
  it.each<[string, boolean | undefined]>([
    ["取消", false],
    ["a dismissed sheet", undefined],
  ])("deletes nothing after %s", async (_name, answer) => {
    const { router, manager } = showPage([track(1, "completed")]);
    click("编辑");
    tapRow("第1轨");
    click("删除");
    act(() => router.pop(answer));
    await settle();
    expect(manager.calls).toEqual([]);
    // The selection outlives the refusal, so the user can try again without selecting anew.
    expect(screen.getByText("已选 1 项")).not.toBeNull();
  });

  it("toasts a failed delete and keeps edit mode", async () => {
    const { router, manager } = showPage([track(1, "completed")]);
    click("编辑");
    tapRow("第1轨");
    // Set only after the selection is made, so the delete is the command that fails.
    manager.failing = true;
    click("删除");
    act(() => router.pop(true));
    await settle();
    expect(screen.getByRole("status").textContent).toBe("删除失败，请重试");
    // Edit mode and the selection remain, so the same delete can be repeated.
    expect(screen.getByText("已选 1 项")).not.toBeNull();
  });

  it("follows a new account: edit mode ends, the selection empties and only its tracks show", () => {
    const { container } = showPage([track(1, "completed"), track(2, "completed", "u2"), track(3, "completed", "u2")]);
    click("编辑");
    tapRow("第1轨");
    // Track 1, selected a moment ago, belongs to u1. Under u2 it is neither listed nor selected,
    // and the edit button is back.
    act(() => container.read(signedInUserIdProvider.notifier).publish("u2"));
    expect(rowNames()).toEqual(["第2轨", "第3轨"]);
    expect(button("编辑")).not.toBeNull();
    // An empty id is how signing out reaches the page: no rows, hence no edit button.
    act(() => container.read(signedInUserIdProvider.notifier).publish(""));
    expect(screen.getByText("暂无缓存任务")).not.toBeNull();
    expect(button("编辑")).toBeNull();
  });

  it("stops a delete that the account left while the sheet was open", async () => {
    const { router, manager, container } = showPage([track(1, "completed"), track(2, "completed", "u2")]);
    click("编辑");
    tapRow("第1轨");
    click("删除");
    // The switch falls between opening the confirmation and answering it. The answer is still yes,
    // but it was asked of the earlier account, so no delete is sent.
    act(() => container.read(signedInUserIdProvider.notifier).publish("u2"));
    act(() => router.pop(true));
    await settle();
    expect(manager.calls).toEqual([]);
    // The status element may be absent or empty; either way no failure is reported to the new
    // account.
    expect(screen.queryByRole("status")?.textContent ?? "").toBe("");
  });
});
