/*
 * Opens the menu through an app router on an in-memory history and checks how it closes and where
 * focus goes. `setUp` renders a one-branch app at `/home` and returns an `open` that stores what
 * the menu's promise settles with in `results`. A test opens the menu, flushes so the pop-up route
 * is on screen, acts on it, flushes again, and then reads the DOM, the results and the location.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { showAnchoredMenu } from "./anchored-menu";

afterEach(cleanup);

function setUp() {
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }],
      build: (state) => state.branchView,
    },
    routes: [],
    initialLocation: "/home",
    notFound: () => null,
    history,
  });
  render(<RouterView view={router.view} renderPageError={() => null} />);
  const anchor = document.createElement("button");
  document.body.append(anchor);
  // A dismissal pushes undefined, so `[undefined]` means closed without a pick while `[]` means
  // the promise is still pending.
  const results: unknown[] = [];
  const open = () => {
    void showAnchoredMenu(router, {
      label: "选择地区",
      anchor,
      entries: [
        { value: "cn", label: "中国", checked: false },
        { value: "jp", label: "日本", checked: true },
        { value: "us", label: "美国", checked: false },
      ],
    }).then((result) => results.push(result));
  };
  return { history, router, open, results };
}

/**
 * The empty async body gives pending promise callbacks, and the renders they cause, time to run
 * before the next assertion.
 */
const flush = () => act(async () => undefined);

describe("showAnchoredMenu", () => {
  it.each<[string, (world: ReturnType<typeof setUp>) => void, unknown]>([
    [
      "a pick closes it with the entry's value",
      () => fireEvent.click(screen.getByRole("menuitemradio", { name: "美国" })),
      "us",
    ],
    ["Escape closes it", () => fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" }), undefined],
    ["a tap beside it closes it", () => fireEvent.click(screen.getByLabelText("关闭")), undefined],
    ["the browser's back closes it", ({ history }) => act(() => history.goBack()), undefined],
  ])("%s", async (_case, action, expected) => {
    const world = setUp();
    act(() => world.open());
    await flush();
    expect(screen.getByRole("menu", { name: "选择地区" })).toBeTruthy();
    action(world);
    await flush();
    // The unchanged location shows that closing removed the menu alone and not the page under it.
    expect([screen.queryByRole("menu"), world.results, world.router.location]).toEqual([null, [expected], "/home"]);
  });

  it("marks the chosen entry, starts on it and moves by the arrows, round the ends", async () => {
    const world = setUp();
    act(() => world.open());
    await flush();
    const chosen = screen.getByRole("menuitemradio", { name: "日本" });
    expect([chosen.getAttribute("aria-checked"), document.activeElement]).toEqual(["true", chosen]);
    const menu = screen.getByRole("menu");
    const focused = () => document.activeElement?.textContent;
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(focused()).toBe("美国");
    // Focus stands on index 2 of 3, so (2 + 1) % 3 = 0 wraps to the first entry; ArrowUp from
    // there gives (0 - 1 + 3) % 3 = 2.
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(focused()).toBe("中国");
    fireEvent.keyDown(menu, { key: "ArrowUp" });
    expect(focused()).toBe("美国");
    fireEvent.keyDown(menu, { key: "Home" });
    expect(focused()).toBe("中国");
    fireEvent.click(document.activeElement as HTMLElement);
    await flush();
    expect(world.results).toEqual(["cn"]);
  });
});
