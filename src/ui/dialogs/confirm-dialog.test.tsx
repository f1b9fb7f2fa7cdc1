/*
 * Opens the dialogs through an app router on an in-memory history, closes them in every way a user
 * can, and checks both the settled answer and the location left behind. The dialog lies over a
 * pushed page, which itself lies over the home page, so one pop too many shows up as a changed
 * location. Each case starts from `ask`, which builds a fresh router and history.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { showConfirmDialog, showNoticeDialog } from "./confirm-dialog";

afterEach(cleanup);

const texts = { title: "删除记录", message: "删除后无法恢复。", cancelLabel: "取消", confirmLabel: "删除" };

/**
 * Opens a dialog over "/page" and returns its pending promise with the router and history. `show`
 * chooses the dialog, the confirming one by default.
 */
function ask(
  show: (router: ReturnType<typeof createAppRouter>) => Promise<unknown> = (router) => showConfirmDialog(router, texts),
) {
  // The router and the test share this history, so goBack() acts as the browser's back button.
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: { branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }], build: (s) => s.branchView },
    routes: [{ name: "page", path: "/page", transition: "none", build: () => <p>页面</p> }],
    initialLocation: "/home",
    notFound: () => null,
    history,
  });
  render(
    <ProviderScope container={createContainer()}>
      <RouterView view={router.view} renderPageError={() => null} />
    </ProviderScope>,
  );
  // `void` makes the callback return undefined, so act stays synchronous instead of waiting for
  // what push returns.
  act(() => void router.push("/page"));
  // The starting value only satisfies the type checker, which cannot tell that act runs its
  // callback at once; it is replaced before the function returns.
  let answer: Promise<unknown> = Promise.resolve(false);
  act(() => {
    answer = show(router);
  });
  return { router, history, answer };
}

describe("showConfirmDialog", () => {
  // The buttons and Escape pass a boolean to close. Going back passes none, so the promise from
  // showAppDialog gives undefined and showConfirmDialog's `answer === true` turns that into false.
  it.each<[string, (asked: ReturnType<typeof ask>) => void, boolean]>([
    ["the confirming button", () => fireEvent.click(screen.getByRole("button", { name: "删除" })), true],
    ["the other button", () => fireEvent.click(screen.getByRole("button", { name: "取消" })), false],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" }), false],
    ["the browser's back", ({ history }) => history.goBack(), false],
  ])("answers %s with %s and leaves the page under it", async (_case, close, expected) => {
    const asked = ask();
    expect(screen.getByRole("alertdialog", { name: "删除记录" }).textContent).toContain("删除后无法恢复。");
    act(() => close(asked));
    await expect(asked.answer).resolves.toBe(expected);
    // Checks two things together: the dialog is gone, and the page under it was not popped as
    // well.
    expect([screen.queryByRole("alertdialog"), asked.router.location]).toEqual([null, "/page"]);
  });

  it("answers once, so a second tap does not pop the page under it", async () => {
    const asked = ask();
    const confirm = screen.getByRole("button", { name: "删除" });
    // Both clicks share one act, so React can hold back the update from the first and leave the
    // button mounted for the second. The `closed` flag in showAppDialog then has to swallow the
    // second close, or "/page" would be popped too.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await expect(asked.answer).resolves.toBe(true);
    expect(asked.router.location).toBe("/page");
  });
});

describe("showNoticeDialog", () => {
  const notice = { title: "积分暂时不够", message: "攒够积分后再来看看吧。", closeLabel: "知道了" };

  it.each<[string, (asked: ReturnType<typeof ask>) => void]>([
    ["its one button", () => fireEvent.click(screen.getByRole("button", { name: "知道了" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" })],
    ["the browser's back", ({ history }) => history.goBack()],
  ])("closes by %s and leaves the page under it", async (_case, close) => {
    const asked = ask((router) => showNoticeDialog(router, notice));
    const dialog = screen.getByRole("alertdialog", { name: "积分暂时不够" });
    expect(dialog.textContent).toContain("攒够积分后再来看看吧。");
    // Comparing the whole list also proves that there is no second button.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["知道了"]);
    act(() => close(asked));
    // A notice carries no answer, so its button and a dismissal settle alike.
    await expect(asked.answer).resolves.toBeUndefined();
    expect([screen.queryByRole("alertdialog"), asked.router.location]).toEqual([null, "/page"]);
  });
});
