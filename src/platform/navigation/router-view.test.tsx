/*
 * Checks what the router view mounts, hides and disposes, with an in-memory history and hand-fired
 * animation events in place of a browser's. Pages write their ticker mode, navigator and tap count
 * into the DOM, and the helpers read these together with the slot's inline style and inert
 * attribute. A test usually starts at a location through setUp, moves with the router or the
 * history inside act, and compares those readings. An animated page stays in its phase until its
 * slot gets an animationend or the fallback timer fires.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer, type Override, provider } from "../state";
import { ProviderScope, useContainer, useWatch } from "../state/react";
import { useTickerMode } from "../ui/ticker-mode";
import { type AppRouterConfig, createAppRouter } from "./app-router";
import { useAppRouter, useCurrentRoute } from "./app-router-context";
import { lazyPage } from "./lazy-page";
import type { PageFailure } from "./page-boundary";
import { routeVisibilityObserver } from "./route-visibility-observer";
import type { PageRouteConfig, TabShellState } from "./router-types";
import { RouterView } from "./router-view";
import { createMemoryHistory } from "./testing/memory-history";
import { useRouteVisibility } from "./use-route-visibility";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The value outside a route's own scope. Scoped routes override it, so the text on screen tells
 * which container a page has read.
 */
const scopeName = provider(() => "根", { name: "scopeName" });

/** A page with a counter, so a test sees whether it kept its state. */
function Page({ label, note = "" }: { readonly label: string; readonly note?: string }): ReactNode {
  // The count is part of the button's name, so 首页 1 after a single tap means the same instance is
  // still mounted, while a remounted page would read 首页 0.
  const [taps, setTaps] = useState(0);
  const route = useCurrentRoute();
  return (
    <section aria-label={label} data-ticking={String(useTickerMode())} data-navigator={route.navigator}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {label} {taps}
      </button>
      <output>{note}</output>
    </section>
  );
}

/**
 * Reads from the nearest provider scope and shows the value as its note: 搜索域 under the scoped
 * route, 根 under a route without overrides.
 */
function ScopedPage(): ReactNode {
  return <Page label="搜索" note={useWatch(scopeName)} />;
}

/** A page whose cleanup still reads its scope, as a page that saves what it shows on the way out. */
function CleaningUp({ seen }: { readonly seen: string[] }): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  // The container is taken during render and read in the cleanup, which is the moment under test.
  // Container and array stay the same while the page is up, so the cleanup runs at unmount.
  useEffect(
    () => () => {
      try {
        seen.push(`cleanup read ${container.read(scopeName)}`);
      } catch {
        // A failed read becomes a recorded line, so the test sees it in order with the disposal
        // instead of as an error thrown while unmounting.
        seen.push("cleanup found the scope disposed");
      }
    },
    [container, seen],
  );
  return (
    <section aria-label="搜索">
      <button type="button" onClick={() => router.pop()}>
        关闭
      </button>
    </section>
  );
}

/**
 * Records during render, so each render adds an entry; the test looks at the first one.
 */
function Probe({ seen }: { readonly seen: string[] }): ReactNode {
  seen.push(`${useAppRouter().location} ${useCurrentRoute().name}`);
  return null;
}

/**
 * Has no section or aria-label, so tests find it by its text and not with the page helper.
 */
function Titled({ title }: { readonly title: string }): ReactNode {
  return <p>{title}</p>;
}

/**
 * The array belongs to the test and outlives the page, so it would also show a call made after the
 * unmount.
 */
function Watched({ label, calls }: { readonly label: string; readonly calls: boolean[] }): ReactNode {
  useRouteVisibility((visible) => calls.push(visible));
  return <p>{label}</p>;
}

/**
 * The two labels tell which boundary caught the error: a pushed page's or a tab's.
 */
function renderPageError({ retry, pushed }: PageFailure): ReactNode {
  return (
    <button type="button" onClick={retry}>
      {pushed ? "重新加载此页" : "重新加载"}
    </button>
  );
}

/**
 * Numbers passed to goBranch are positions in the branches list: 0 is home, 1 is bookshelf. The
 * third button asks for the branch's own path again, where the second keeps the location it had.
 */
function Shell({ state }: { readonly state: TabShellState }): ReactNode {
  return (
    <section aria-label="shell" data-ticking={String(useTickerMode())}>
      <button type="button" onClick={() => state.goBranch(1)}>
        tab 1
      </button>
      <button type="button" onClick={() => state.goBranch(0)}>
        tab 0
      </button>
      <button type="button" onClick={() => state.goBranch(0, { initialLocation: true })}>
        tab 0 again
      </button>
      {state.branchView}
    </section>
  );
}

/**
 * Mounts a router with two tabs and three pushed routes, one for each kind of transition: none,
 * the default slide and fade. Extra routes come after these, and options are spread last, so a key
 * given there replaces the default whole.
 */
function setUp(initial = "/", routes: readonly PageRouteConfig[] = [], options: Partial<AppRouterConfig> = {}) {
  const history = createMemoryHistory(initial);
  const branchBuilds = vi.fn();
  const router = createAppRouter({
    shell: {
      branches: [
        {
          name: "home",
          path: "/home",
          // Runs again whenever the branch's args change, so the note follows the location while
          // the recorded calls count the builds.
          build: (args) => {
            branchBuilds("home");
            return <Page label="首页" note={args.location} />;
          },
        },
        {
          name: "bookshelf",
          path: "/bookshelf",
          build: () => {
            branchBuilds("bookshelf");
            return <Page label="漫库" />;
          },
        },
      ],
      build: (state) => <Shell state={state} />,
    },
    routes: [
      {
        name: "comicDetail",
        path: "/comic/:comicId",
        transition: "none",
        // The parameter is part of the label, so /comic/1 is found as 漫画 1.
        build: (a) => <Page label={`漫画 ${a.params.comicId}`} />,
      },
      { name: "settings", path: "/settings", build: () => <Page label="设置" /> },
      { name: "login", path: "/login", transition: "fade", build: () => <Page label="登录" /> },
      ...routes,
    ],
    initialLocation: history.location,
    // Gets the router as an argument, so the not-found page can navigate without the hook.
    notFound: (shown) => (
      <button type="button" onClick={() => shown.go("/home")}>
        返回首页
      </button>
    ),
    history,
    ...options,
  });
  render(
    <ProviderScope container={createContainer()}>
      <RouterView view={router.view} renderPageError={renderPageError} />
    </ProviderScope>,
  );
  return { router, history, branchBuilds };
}

const page = (label: string) => screen.getByLabelText(label, { selector: "section" });
/**
 * The slot is the section's parent element, for the shell as well as for a pushed page.
 */
const slotOf = (label: string) => page(label).parentElement as HTMLElement;
/**
 * Reads the inline style, so no stylesheet or layout is needed.
 */
const isHidden = (label: string) => slotOf(label).style.contentVisibility === "hidden";
/**
 * Looks at the slot's own attribute and not at its ancestors. A page can therefore read as live
 * while the whole stack around it is inert.
 */
const isInert = (label: string) => slotOf(label).hasAttribute("inert");
/**
 * Comes from the ticker mode the page itself saw when it rendered, so a parent that stops its
 * subtree shows up here.
 */
const isTicking = (label: string) => page(label).dataset.ticking === "true";
/** Hidden, inert and ticking, in one word each, for a table of pages. */
const looks = (label: string) =>
  [
    isHidden(label) ? "hidden" : "shown",
    isInert(label) ? "inert" : "live",
    isTicking(label) ? "ticking" : "still",
  ].join(" ");

describe("the tab shell's branches", () => {
  it("builds a branch on its first visit and keeps it mounted, with its state, while another shows", () => {
    const { branchBuilds } = setUp();
    // Bookshelf is missing from the calls, since a tab is not built before its first visit.
    expect(branchBuilds.mock.calls).toEqual([["home"]]);
    fireEvent.click(screen.getByRole("button", { name: "首页 0" }));
    fireEvent.click(screen.getByRole("button", { name: "tab 1" }));
    expect(looks("首页")).toBe("hidden inert still");
    expect(looks("漫库")).toBe("shown live ticking");
    fireEvent.click(screen.getByRole("button", { name: "tab 0" }));
    expect(screen.getByRole("button", { name: "首页 1" })).toBeDefined();
    expect(looks("首页")).toBe("shown live ticking");
    expect(looks("漫库")).toBe("hidden inert still");
    // Coming back to home adds no third call: its config and args are unchanged, so the memoized
    // page is used again.
    expect(branchBuilds.mock.calls).toEqual([["home"], ["bookshelf"]]);
  });

  it("starts a branch at its own path again in the same page instance", () => {
    setUp("/home?view=hot");
    fireEvent.click(screen.getByRole("button", { name: "首页 0" }));
    expect(screen.getByText("/home?view=hot")).toBeDefined();
    // The new args make the branch build its page again, with /home as the note. The element has
    // the same type in the same place, so React updates the instance and the one tap survives.
    fireEvent.click(screen.getByRole("button", { name: "tab 0 again" }));
    expect(screen.getByText("/home")).toBeDefined();
    expect(screen.getByRole("button", { name: "首页 1" })).toBeDefined();
  });

  it("gives a branch page a route of its branch's navigator", () => {
    setUp();
    expect(page("首页").dataset.navigator).toBe("home");
  });
});

describe("the root stack", () => {
  it("keeps covered pages mounted but hidden, inert and still; a pop-up leaves the page in sight", () => {
    const { router } = setUp();
    act(() => void router.push("/comic/1"));
    expect([looks("shell"), looks("漫画 1")]).toEqual(["hidden inert still", "shown live ticking"]);
    // The home page sits inside the covered shell and stops ticking along with it, though its own
    // branch is still the current one.
    expect(page("首页").dataset.ticking).toBe("false");
    // Unlike a page, a pop-up does not hide what is right below it: the comic page stays painted
    // and ticking and just stops taking input. The shell, two levels down, remains hidden.
    act(() => void router.pushPopup("sheet", () => <Page label="弹层" />));
    expect([looks("shell"), looks("漫画 1"), looks("弹层")]).toEqual([
      "hidden inert still",
      "shown inert ticking",
      "shown live ticking",
    ]);
    // The first pop closes the pop-up, the second the comic page, which has no transition and is
    // gone without an animation event.
    act(() => router.pop());
    act(() => router.pop());
    expect(screen.queryByLabelText("漫画 1")).toBeNull();
    expect(looks("shell")).toBe("shown live ticking");
  });

  it("pops the page on screen on the browser's back", () => {
    const { history } = setUp("/comic/2");
    expect(page("漫画 2")).toBeDefined();
    act(() => history.goBack());
    expect(screen.queryByLabelText("漫画 2")).toBeNull();
  });

  it("shows the not-found page with the router, whose button goes home", () => {
    const { router } = setUp("/nothing-here");
    fireEvent.click(screen.getByRole("button", { name: "返回首页" }));
    // Going home replaces the not-found page instead of stacking on it, so nothing is left to pop.
    expect(router.canPop()).toBe(false);
    expect(screen.queryByRole("button", { name: "返回首页" })).toBeNull();
  });

  it("puts the router and the current route within reach of every page", () => {
    const seen: string[] = [];
    const { router } = setUp("/", [{ name: "probe", path: "/probe", build: () => <Probe seen={seen} /> }]);
    act(() => void router.push("/probe"));
    expect(seen[0]).toBe("/probe probe");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Rendered outside a router view, the hook finds no router in context and throws. React logs
    // such errors, hence the silenced console.
    expect(() => render(<Probe seen={seen} />)).toThrow("useAppRouter needs a router");
  });
});

describe("transitions", () => {
  it("slides a page in with the page below in sight until it settles", () => {
    const { router } = setUp();
    act(() => void router.push("/settings"));
    expect(slotOf("设置").className).toBe("route-slot--slide-in");
    // During the slide the shell must stay painted, since the incoming page does not cover it yet,
    // but it already takes no input and does not tick.
    expect(looks("shell")).toBe("shown inert still");
    // The end of an animation inside the page is not the end of the slide.
    fireEvent.animationEnd(page("设置"));
    expect(looks("shell")).toBe("shown inert still");
    // Fired on the slot itself, so target and currentTarget are the same and the entry settles.
    // The event above bubbled up from the section and was ignored.
    fireEvent.animationEnd(slotOf("设置"));
    expect(slotOf("设置").className).toBe("");
    expect(looks("shell")).toBe("hidden inert still");
  });

  it("keeps a popped page until it has slid out, over the page it uncovered", () => {
    const { router } = setUp("/settings");
    act(() => router.pop());
    expect(slotOf("设置").className).toBe("route-slot--slide-out");
    // The two pages swap roles at once: the leaving one stays in sight without input, while the
    // shell is live before the slide has ended.
    expect(looks("设置")).toBe("shown inert still");
    expect(looks("shell")).toBe("shown live ticking");
    fireEvent.animationEnd(slotOf("设置"));
    expect(screen.queryByLabelText("设置")).toBeNull();
  });

  // The last column is the animation's length. The fallback timer adds 250 ms to it, so a slide
  // settles at 550 ms and a fade at 450 ms.
  it.each([
    ["/settings", "设置", "route-slot--slide-in", "route-slot--slide-out", 300],
    ["/login", "登录", "route-slot--fade-in", "route-slot--fade-out", 200],
  ])("settles %s without its animation's end a little after its time", (location, label, enter, leave, ms) => {
    vi.useFakeTimers();
    const { router } = setUp();
    act(() => void router.push(location));
    expect(slotOf(label).className).toBe(enter);
    // At the animation's own length the timer is still 250 ms away, so the class must not have
    // changed.
    act(() => vi.advanceTimersByTime(ms));
    expect(slotOf(label).className).toBe(enter);
    // Brings the total to 600 ms for the slide and 500 ms for the fade, both past the fallback.
    act(() => vi.advanceTimersByTime(300));
    expect(slotOf(label).className).toBe("");
    act(() => router.pop());
    expect(slotOf(label).className).toBe(leave);
    // Leaving starts a new timer of the same length, which this single step passes as well.
    act(() => vi.advanceTimersByTime(ms + 300));
    expect(screen.queryByLabelText(label)).toBeNull();
  });

  it("shows a page without a transition at once and takes it away at once", () => {
    const { router } = setUp();
    act(() => void router.push("/comic/3"));
    // No animation means no class and no timer, and the shell below is hidden without an event
    // having been fired.
    expect(slotOf("漫画 3").className).toBe("");
    expect(looks("shell")).toBe("hidden inert still");
    act(() => router.pop());
    expect(screen.queryByLabelText("漫画 3")).toBeNull();
  });
});

describe("a route's own provider scope", () => {
  const scoped = (onDispose: () => void): PageRouteConfig => ({
    name: "search",
    path: "/search",
    scopeOverrides: () => [
      scopeName.overrideWith((ref) => {
        // Registered while the overriding value is being created, so the callback belongs to the
        // route's scope and reports the end of that scope.
        ref.onDispose(onDispose);
        return "搜索域";
      }),
    ],
    build: () => <ScopedPage />,
  });

  it("lives while the page is shown, through its exit, and is disposed after it", () => {
    const disposed = vi.fn();
    const { router } = setUp("/search", [scoped(disposed)]);
    expect(screen.getByText("搜索域")).toBeDefined();
    act(() => router.pop());
    // The page is still sliding out and reading its scope, so the scope must outlive the pop
    // itself.
    expect(screen.getByText("搜索域")).toBeDefined();
    expect(disposed).not.toHaveBeenCalled();
    fireEvent.animationEnd(slotOf("搜索"));
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  // Three ways to lose the page other than a pop on the router. The type argument gives each
  // callback what setUp returns, so a row can use the router or the history.
  it.each<[string, (started: ReturnType<typeof setUp>) => void]>([
    ["go", ({ router }) => router.go("/home")],
    ["replace", ({ router }) => router.replace("/settings")],
    ["the browser's back", ({ history }) => history.goBack()],
  ])("is disposed when %s takes the page away", (_how, leave) => {
    const disposed = vi.fn();
    const started = setUp("/search", [scoped(disposed)]);
    act(() => leave(started));
    // A way out may leave the page sliding or remove it straight away. The loop ends whatever
    // slides are running and does nothing when there are none, so one test body fits each row.
    for (const leaving of document.querySelectorAll(".route-slot--slide-out")) fireEvent.animationEnd(leaving);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("搜索域")).toBeNull();
  });

  it("is still there for the page's own cleanups, and disposed only after them", () => {
    const seen: string[] = [];
    // Writes to the same array as the page's cleanup, which makes the order of the two visible.
    const disposed = vi.fn(() => seen.push("disposed"));
    setUp("/search", [{ ...scoped(disposed), build: () => <CleaningUp seen={seen} /> }]);
    act(() => screen.getByRole("button", { name: "关闭" }).click());
    // The animation's end unmounts the page. Its own cleanup runs before that of the hold placed
    // after it in the slot, and the scope is released with the hold.
    fireEvent.animationEnd(slotOf("搜索"));
    expect(seen).toEqual(["cleanup read 搜索域", "disposed"]);
  });

  it("with overrides that come with the page's code, keeps the current page up until they are there", async () => {
    let arrived: (overrides: readonly Override[]) => void = () => {};
    const late: PageRouteConfig = {
      ...scoped(() => undefined),
      // The promise stays open until the test calls arrived, which stands for the moment the
      // page's code has come.
      scopeOverrides: () =>
        new Promise<readonly Override[]>((resolve) => {
          arrived = resolve;
        }),
    };
    const { router } = setUp("/", [late]);
    // Pushing inside an async act lets the suspended render come to rest, so the check below sees
    // the waiting state and not a half-done one.
    await act(async () => void router.push("/search"));
    expect(screen.queryByLabelText("搜索")).toBeNull();
    expect(looks("首页")).toBe("shown live ticking");
    await act(async () => arrived([scopeName.overrideWith(() => "晚到的域")]));
    expect(screen.getByText("晚到的域")).toBeDefined();
  });

  it("asks for overrides that failed to come again when the page is retried", async () => {
    // Rejects the first request and answers later ones, so the retry can succeed only by asking
    // again.
    const asked = vi
      .fn<() => Promise<readonly Override[]>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue([scopeName.overrideWith(() => "重试的域")]);
    await act(async () => void setUp("/search", [{ ...scoped(() => undefined), scopeOverrides: asked }]));
    // This label is drawn for pushed pages, so finding it also shows that the failed overrides
    // were caught by the page's own boundary.
    await act(async () => screen.getByRole("button", { name: "重新加载此页" }).click());
    expect(screen.getByText("重试的域")).toBeDefined();
    // One failed request and one good one. A higher count would mean that renders after the retry
    // had asked again.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("is a child of the view's scope: other providers come from it", () => {
    // The route brings no overrides, so the value comes from the container around the router view.
    // The location in options takes the place of the one from the history.
    setUp("/", [{ name: "plain", path: "/plain", build: () => <ScopedPage /> }], { initialLocation: "/plain" });
    expect(screen.getByText("根")).toBeDefined();
  });
});

describe("lazy pages", () => {
  it("keeps the current page up, taking no input, until the pushed page's module has loaded", async () => {
    let loaded: (module: { readonly Late: (props: { readonly title: string }) => ReactNode }) => void = () => {};
    const Late = lazyPage(
      () =>
        new Promise<{ readonly Late: (props: { readonly title: string }) => ReactNode }>(
          (resolve) => (loaded = resolve),
        ),
      "Late",
    );
    const { router } = setUp("/", [{ name: "late", path: "/late", build: () => <Late title="晚到" /> }]);
    act(() => void router.push("/late"));
    expect(screen.queryByText("晚到")).toBeNull();
    const home = screen.getByLabelText("首页", { selector: "section" });
    // The home page's own slot still reads as live, because input is blocked further out, on the
    // element around the whole stack.
    expect(looks("首页")).toBe("shown live ticking");
    expect(home.closest(".router-view")?.hasAttribute("inert")).toBe(true);
    await act(async () => loaded({ Late: Titled }));
    expect(screen.getByText("晚到")).toBeDefined();
    expect(home.closest(".router-view")?.hasAttribute("inert")).toBe(false);
    // The stack takes input again, but home now lies under the pushed page, so the nearest inert
    // element is a slot inside the stack.
    expect(home.closest("[inert]")).not.toBeNull();
  });

  it("draws a page whose code was fetched ahead in the same render as the push, with nothing to wait for", async () => {
    const Early = lazyPage(async () => ({ Early: Titled }), "Early");
    // The push below runs in a synchronous act, which does not wait for a promise. The module
    // therefore has to be there before it, or the page would suspend and the text be missing.
    await Early.preload();
    const { router } = setUp("/", [{ name: "early", path: "/early", build: () => <Early title="先到" /> }]);
    act(() => void router.push("/early"));
    expect(screen.getByText("先到")).toBeDefined();
  });
});

describe("useRouteVisibility", () => {
  it("tells a page of the root stack whether it is on top, and stops when it is gone", () => {
    const calls: boolean[] = [];
    const { router } = setUp(
      "/player",
      [{ name: "player", path: "/player", transition: "none", build: () => <Watched label="播放" calls={calls} /> }],
      { observers: [routeVisibilityObserver] },
    );
    // The expected calls, step by step: true on mounting, false under comic 5, true after its pop,
    // true twice as the pop-up opens and closes without hiding the page, and false for its own
    // pop. Comic 6 adds nothing.
    act(() => void router.push("/comic/5"));
    act(() => router.pop());
    act(() => void router.pushPopup("dialog", () => null));
    act(() => router.pop());
    act(() => router.pop());
    act(() => void router.push("/comic/6"));
    // Its own pop still reaches it, as not visible; after it is gone nothing does.
    expect(calls).toEqual([true, false, true, true, true, false]);
  });

  it("answers a page of a tab branch once with true", () => {
    const calls: boolean[] = [];
    const history = createMemoryHistory("/");
    const router = createAppRouter({
      shell: {
        branches: [{ name: "home", path: "/home", build: () => <Watched label="首页" calls={calls} /> }],
        build: (state) => state.branchView,
      },
      routes: [{ name: "other", path: "/other", transition: "none", build: () => null }],
      initialLocation: "/",
      notFound: () => null,
      observers: [routeVisibilityObserver],
      history,
    });
    render(
      <ProviderScope container={createContainer()}>
        <RouterView view={router.view} renderPageError={renderPageError} />
      </ProviderScope>,
    );
    // Covering and uncovering the shell adds no calls: the branch page got its one answer when it
    // mounted.
    act(() => void router.push("/other"));
    act(() => router.pop());
    expect(calls).toEqual([true]);
  });
});
