/*
 * Checks ModalLayer against a real browser's focus, inertness and History. Host places the layer
 * beside the page it covers, and routerAt builds a real router on the browser's own history, so
 * opening and closing the dialog moves actual entries. Steps through History finish
 * asynchronously, so the tests start listening for popstate before they cause one and then await
 * it. Routers and histories are collected as they are made and disposed after each test, once the
 * components are unmounted.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppRouterHandle, createAppRouter } from "../../platform/navigation/app-router";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { createBrowserHistory } from "../../platform/navigation/browser-history";
import type { NavigationHistory } from "../../platform/navigation/navigation-history";
import { RouterView } from "../../platform/navigation/router-view";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { ModalLayer } from "./modal-layer";

/**
 * The address the test page was loaded with, put back after each test because the router tests
 * change it.
 */
const started = window.location.href;
/**
 * What each test has to dispose of. splice(0) empties the list as it hands it over, so nothing is
 * disposed twice.
 */
const ends: (() => void)[] = [];

afterEach(() => {
  cleanup();
  for (const end of ends.splice(0)) end();
  window.history.replaceState(null, "", started);
});

/** A page with a control that opens the dialog, and the dialog beside it while it is open. */
function Host({ page }: { readonly page: ReactNode }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <div data-testid="beneath">
        <button type="button" onClick={() => setOpen(true)}>
          打开公告
        </button>
        {page}
      </div>
      {open && (
        <ModalLayer testId="dialog" label="公告弹窗" className="" onBack={() => setOpen(false)}>
          <button type="button" onClick={() => setOpen(false)}>
            我知道了
          </button>
        </ModalLayer>
      )}
    </div>
  );
}

function routerAt(location: string): { readonly router: AppRouterHandle; readonly history: NavigationHistory } {
  // Replaces the current entry, so the router starts from the wanted address without adding one
  // for it.
  window.history.replaceState(null, "", location);
  const history = createBrowserHistory();
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }],
      build: (state) => state.branchView,
    },
    routes: [{ name: "settings", path: "/settings", transition: "none", build: () => <h1>设置</h1> }],
    initialLocation: location,
    notFound: () => null,
    history,
  });
  // The router is listed before the history it was built on, and is disposed in that order.
  ends.push(
    () => router.dispose(),
    () => history.dispose(),
  );
  return { router, history };
}

/**
 * Has to be called before the step back it waits for, or the event could pass unheard. The
 * listener removes itself after one event.
 */
function popState(): Promise<unknown> {
  return new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
}

describe("ModalLayer", () => {
  it("makes what lies beneath inert and holds focus, which goes back to the opener on close", async () => {
    // Rendered without a router above it: inertness and focus do not need one.
    render(<Host page={null} />);
    const opener = screen.getByRole("button", { name: "打开公告" });
    // Element.click() does not move the focus, so the opener is focused by hand; otherwise there
    // would be nothing to give back.
    opener.focus();
    act(() => opener.click());
    const dialog = screen.getByRole("dialog", { name: "公告弹窗" });
    expect(document.activeElement).toBe(dialog);
    // It is the layer's sibling that turns inert. The dialog lies outside that element and so
    // stays usable.
    expect(screen.getByTestId("beneath").inert).toBe(true);

    act(() => screen.getByRole("button", { name: "我知道了" }).click());
    expect(screen.getByTestId("beneath").inert).toBe(false);
    // The focus returns some time after the close, not within it, so the test polls for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("is closed by the browser's back before the page under it is popped", async () => {
    const { router } = routerAt("/settings");
    render(
      <ProviderScope container={createContainer()}>
        <AppRouterContext value={router}>
          <Host page={<RouterView view={router.view} renderPageError={() => null} />} />
        </AppRouterContext>
      </ProviderScope>,
    );
    act(() => screen.getByRole("button", { name: "打开公告" }).click());
    expect(window.location.pathname).toBe("/settings");

    // The first step back uses up the entry the dialog added. The address is /settings before and
    // after it, so only the dialog goes.
    let moved = popState();
    window.history.back();
    await act(() => moved);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([window.location.pathname, router.location]).toEqual(["/settings", "/settings"]);
    expect(screen.getByRole("heading", { name: "设置" })).toBeDefined();

    // With the dialog's entry used up, the next step back belongs to the page and leads to /home.
    moved = popState();
    window.history.back();
    await act(() => moved);
    expect([window.location.pathname, router.location]).toEqual(["/home", "/home"]);
  });

  it("takes its entry off History when its own button closes it", async () => {
    const { router } = routerAt("/settings");
    render(
      <AppRouterContext value={router}>
        <Host page={null} />
      </AppRouterContext>,
    );
    // Compared with itself later, as the entries left by earlier tests make the absolute length
    // unpredictable.
    const length = window.history.length;
    act(() => screen.getByRole("button", { name: "打开公告" }).click());
    expect(window.history.length).toBe(length + 1);
    // Closing by the button makes the layer step back over its own entry, which arrives as a
    // popstate just as the user's back does.
    const moved = popState();
    act(() => screen.getByRole("button", { name: "我知道了" }).click());
    await moved;
    // The current entry is the settings page's again, at index 1, and can still be popped. An
    // entry left behind by the dialog would cost the user a step back that changes nothing.
    expect(window.history.state).toEqual({ routerIndex: 1 });
    expect(router.canPop()).toBe(true);
    expect(router.location).toBe("/settings");
  });
});
