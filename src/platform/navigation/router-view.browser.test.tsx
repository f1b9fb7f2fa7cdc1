/*
 * Drives the router view against the window's own History, stylesheet, focus and layout. A test
 * mounts a router whose address starts at /home, pushes or pops inside act, and then reads the
 * DOM, computed styles and location. Page loads are answered by hand, so a test can stop between a
 * push and the arrival of its code. Routers and histories are collected in module arrays, because
 * the window's address outlives a test and the teardown has to release what used it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../state";
import { ProviderScope } from "../state/react";
import { type AppRouterHandle, createAppRouter } from "./app-router";
import { useAppRouter } from "./app-router-context";
import { createBrowserHistory } from "./browser-history";
import { lazyPage } from "./lazy-page";
import type { NavigationHistory } from "./navigation-history";
import type { PageFailure } from "./page-boundary";
import type { PageRouteConfig } from "./router-types";
import { RouterView } from "./router-view";

/**
 * The address the runner opened, read at module load before a test changes it, so the teardown can
 * put it back.
 */
const started = window.location.href;
const routers: AppRouterHandle[] = [];
const histories: NavigationHistory[] = [];

// Unmounts first, so that effect cleanups still find a working router, then disposes the routers
// before the histories they were given. splice(0) hands over the items and empties the array in
// one step, so the next teardown does not dispose them again.
afterEach(() => {
  cleanup();
  for (const router of routers.splice(0)) router.dispose();
  for (const history of histories.splice(0)) history.dispose();
  vi.useRealTimers();
  window.history.replaceState(null, "", started);
});

/**
 * The label serves three lookups: the section's aria-label finds the page and its slot, the
 * heading is where the focus test expects focus to land, and the plain text makes it readable.
 */
function Page({ label }: { readonly label: string }): ReactNode {
  return (
    <section aria-label={label} style={{ height: 200 }}>
      <h1>{label}</h1>
      {label}
    </section>
  );
}

/** A tab page with a way to each pushed page, so focus has a place to come back to. */
function Home(): ReactNode {
  const router = useAppRouter();
  return (
    <section aria-label="首页">
      <h1>首页</h1>
      <button type="button" onClick={() => void router.push("/settings")}>
        打开设置
      </button>
      <button type="button" onClick={() => void router.push("/late")}>
        打开晚到
      </button>
    </section>
  );
}

function LatePage(): ReactNode {
  return <Page label="晚到" />;
}

/**
 * Throws on each render, so a retry of this page would fail as well.
 */
function Broken(): ReactNode {
  throw new Error("tab failed");
}

/**
 * A rejected load arrives here as an Error, a TypeError included, and reads 加载失败; a thrown value
 * of another kind reads 出错了. The alert role is how the tests tell that a boundary has caught
 * something.
 */
function renderPageError({ error, retry }: PageFailure): ReactNode {
  return (
    <div role="alert">
      <p>{error instanceof Error ? "加载失败" : "出错了"}</p>
      <button type="button" onClick={retry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * Mounts a router at /home with extra routes after the settings page. The address is replaced
 * before the history is created, so that it agrees with initialLocation. Settings names no
 * transition and gets the default slide, which the first test relies on.
 */
function setUp(routes: readonly PageRouteConfig[] = []) {
  window.history.replaceState(null, "", "/home");
  const history = createBrowserHistory();
  histories.push(history);
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <Home /> }],
      build: (state) => state.branchView,
    },
    routes: [{ name: "settings", path: "/settings", build: () => <Page label="设置" /> }, ...routes],
    initialLocation: "/home",
    notFound: () => null,
    history,
  });
  // Registered before the render, so the teardown disposes the router even when rendering throws.
  routers.push(router);
  render(
    <ProviderScope container={createContainer()}>
      <RouterView view={router.view} renderPageError={renderPageError} />
    </ProviderScope>,
  );
  return router;
}

/** A lazy page whose loads the test answers one by one. */
function heldPage() {
  // One entry per call of the loader, in order: loads[0] is the first fetch and loads[1] the one a
  // retry starts. The length therefore counts the fetches.
  const loads: { resolve: (module: { readonly Late: () => ReactNode }) => void; reject: (error: Error) => void }[] = [];
  const Late = lazyPage(
    () => new Promise<{ readonly Late: () => ReactNode }>((resolve, reject) => loads.push({ resolve, reject })),
    "Late",
  );
  // Without a transition the page settles as soon as its code is there, and no test has to wait
  // for an animation too.
  const route: PageRouteConfig = { name: "late", path: "/late", transition: "none", build: () => <Late /> };
  return { route, loads };
}

/**
 * The slot is the direct parent of a page's section, so this holds as long as nothing between the
 * two renders an element of its own.
 */
const slotOf = (label: string) => screen.getByLabelText(label).parentElement as HTMLElement;
const stackOf = () => document.querySelector(".router-view") as HTMLElement;

/**
 * Call it before the animation can end, or the promise stays pending. React listens at the root,
 * above this element, so the promise resolves before React's handler has run; that is why callers
 * follow it with waitFor.
 */
function animationEnd(element: Element): Promise<void> {
  return new Promise((resolve) => element.addEventListener("animationend", () => resolve(), { once: true }));
}

describe("RouterView in the browser", () => {
  it("slides a pushed page in and, on the browser's back, out again, in step with History", async () => {
    const router = setUp();

    act(() => void router.push("/settings"));
    const slot = slotOf("设置");
    // The computed name shows that the stylesheet ties the slot's class to its keyframes, which a
    // check of the class alone would miss.
    expect(getComputedStyle(slot).animationName).toBe("route-slide-in");
    expect(window.location.pathname).toBe("/settings");
    await act(() => animationEnd(slot));
    // checkVisibility is false for an element inside a slot with hidden content visibility, though
    // it is still mounted.
    await vi.waitFor(() => expect(screen.getByLabelText("首页").checkVisibility()).toBe(false));

    // History moves back asynchronously, so the address and the stack are checked after popstate
    // has fired.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await act(() => popped);
    expect(window.location.pathname).toBe("/home");
    expect(screen.getByLabelText("首页").checkVisibility()).toBe(true);
    expect(getComputedStyle(slotOf("设置")).animationName).toBe("route-slide-out");
    await act(() => animationEnd(slotOf("设置")));
    await vi.waitFor(() => expect(screen.queryByLabelText("设置")).toBeNull());
  });
});

describe("a page whose code fails to load", () => {
  it("shows the app's fallback in its own slot, and the retry fetches the code again and opens it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { route, loads } = heldPage();
    const router = setUp([route]);
    act(() => void router.push("/late"));
    // The async act lets the rejection travel through the lazy page to the boundary before the
    // checks. If the loader had not been called, the optional call would do nothing and the next
    // lookup would fail.
    await act(async () => loads[0]?.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(await screen.findByText("加载失败")).toBeDefined();
    // The slot failed, not the stack: the page is on top and takes input.
    expect(stackOf().inert).toBe(false);
    expect(router.location).toBe("/late");

    act(() => screen.getByRole("button", { name: "重新加载" }).click());
    // The retry must call the loader again; reusing the rejected promise would leave the length at
    // 1.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve({ Late: LatePage }));
    expect(await screen.findByLabelText("晚到")).toBeDefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes down only its tab: the shell and the pages pushed over it go on", async () => {
    window.history.replaceState(null, "", "/home");
    const history = createBrowserHistory();
    histories.push(history);
    // Builds its own router because it needs a failing tab and a shell with something outside the
    // branch view. The button beside the branch view shows whether the shell survived the error.
    const router = createAppRouter({
      shell: {
        branches: [{ name: "home", path: "/home", build: () => <Broken /> }],
        build: (state) => (
          <nav aria-label="标签栏">
            {state.branchView}
            <button type="button">首页</button>
          </nav>
        ),
      },
      routes: [{ name: "settings", path: "/settings", transition: "none", build: () => <Page label="设置" /> }],
      initialLocation: "/home",
      notFound: () => null,
      history,
    });
    routers.push(router);
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ProviderScope container={createContainer()}>
        <RouterView view={router.view} renderPageError={renderPageError} />
      </ProviderScope>,
    );
    expect(screen.getByRole("alert")).toBeDefined();
    expect(screen.getByRole("button", { name: "首页" })).toBeDefined();
    act(() => void router.push("/settings"));
    expect(await screen.findByLabelText("设置")).toBeDefined();
  });
});

describe("a push while the next page's code loads", () => {
  it("leaves the stack inert, shows the progress bar after 150 ms and opens no duplicate", async () => {
    // Installed before the router is mounted, so that the progress bar's delay runs on the fake
    // clock.
    vi.useFakeTimers();
    const { route, loads } = heldPage();
    const router = setUp([route]);
    act(() => screen.getByRole("button", { name: "打开晚到" }).click());
    expect(screen.getByLabelText("首页").checkVisibility()).toBe(true);
    expect(stackOf().inert).toBe(true);
    // The two steps meet at the limit: nothing at 149 ms, the bar at 149 + 1 = 150 ms.
    act(() => vi.advanceTimersByTime(149));
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("progressbar")).toBeDefined();

    // A second tap that got through before the stack went inert, as a double tap does.
    act(() => void router.push("/late"));
    await act(async () => loads[0]?.resolve({ Late: LatePage }));
    expect(screen.getByLabelText("晚到")).toBeDefined();
    expect([stackOf().inert, screen.queryByRole("progressbar")]).toEqual([false, null]);
    // One pop has to reach the bottom of the stack. Had both pushes opened a page, a second /late
    // would remain and canPop would be true.
    act(() => router.pop());
    expect(router.canPop()).toBe(false);
  });
});

describe("focus", () => {
  it("moves to a pushed page's heading and back to the control that opened it when it is popped", async () => {
    const router = setUp();
    const opener = screen.getByRole("button", { name: "打开设置" });
    // A scripted click does not move focus as a user's does, so the button is focused first to
    // give the view something to come back to.
    opener.focus();
    act(() => opener.click());
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "设置" })));
    act(() => router.pop());
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("stays where it is on the first screen", () => {
    document.body.focus();
    setUp();
    // With nothing focused, activeElement is the body, so a view that took focus on its first
    // render would fail here.
    expect(document.activeElement).toBe(document.body);
  });
});
