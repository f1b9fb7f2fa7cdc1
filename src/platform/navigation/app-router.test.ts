/*
 * Drives a router from createAppRouter against an in-memory History and checks that stack, History
 * entries, observer calls and push results stay in step. Each test builds its own router through
 * setUp, navigates through the router, its view model or History itself, then compares text
 * snapshots of both sides. A route at stack index n belongs to History entry n, with the shell at
 * 0, so most expectations are read by comparing the two lists. The router changes its stack
 * synchronously, so tests wait only for promised results and for callbacks that hang on them.
 * Entries after the marked one are leftovers ahead of the user and may hold old text.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppRouterConfig, createAppRouter } from "./app-router";
import type { NavigatorObserver, PageRouteConfig } from "./router-types";
import { createMemoryHistory } from "./testing/memory-history";

/**
 * The reader's parent matters throughout: starting at or going to a reader location also puts
 * comicDetail beneath it, while pushing the same location adds the reader alone.
 */
const routes: readonly PageRouteConfig[] = [
  { name: "comicDetail", path: "/comic/:comicId", transition: "none", build: () => null },
  { name: "reader", path: "/comic/:comicId/read/:chapterId", parent: "comicDetail", build: () => null },
  { name: "search", path: "/search", build: () => null },
  { name: "login", path: "/login", transition: "fade", build: () => null },
];

/**
 * The options are spread last, so a test can override any part of the configuration, as the
 * redirect test does. The default location "/" opens the first branch, home.
 */
function setUp(initial = "/", options: Partial<AppRouterConfig> = {}) {
  const history = createMemoryHistory(initial);
  const calls: string[] = [];
  // The callbacks append to one array, so its order is the order in which the observer was told.
  // The neighbour is read with "?." because the shell's own push has nothing before it and is
  // recorded as "over undefined".
  const observer: NavigatorObserver = {
    didPush: (route, previous) => calls.push(`push ${route.name} over ${previous?.name}`),
    didPop: (route, previous) => calls.push(`pop ${route.name} to ${previous?.name}`),
    didRemove: (route, previous) => calls.push(`remove ${route.name} above ${previous?.name}`),
    didReplace: (route, old) => calls.push(`replace ${old?.name} by ${route.name}`),
  };
  const router = createAppRouter({
    shell: {
      branches: [
        { name: "home", path: "/home", build: () => null },
        { name: "bookshelf", path: "/bookshelf", build: () => null },
      ],
      build: () => null,
    },
    routes,
    initialLocation: history.location,
    notFound: () => null,
    observers: [observer],
    history,
    ...options,
  });
  // Tests use this model to stand in for a mounted view: attach, shown and goBranch are called on
  // it directly, without rendering anything.
  const model = router.view;
  /** The stack as "name location", the shell first. */
  const stack = () => [
    `shell ${model.state().shellRoute.location}`,
    ...model.state().entries.map((entry) => `${entry.route.name} ${entry.route.location}`),
  ];
  /** History as "location@index", the current entry marked. */
  const entries = () =>
    history.entries.map((entry, at) => `${at === history.position ? "*" : ""}${entry.location}@${entry.index ?? "-"}`);
  // stack and entries compute a fresh snapshot at each call, whereas calls is the live array.
  // Tests empty it with calls.length = 0 rather than replacing it, since the observer keeps
  // writing to the same array.
  return { router, history, model, calls, stack, entries };
}

describe("the stack at start", () => {
  // The first sync writes from index 0 to the top, so a deep start also gets entries to go back
  // through: the reader location yields /home at 0, /comic/4 at 1 and the reader at 2, with the
  // user on 2. An unmatched path still lies over the first branch.
  it.each([
    ["/", ["shell /home"], ["*/home@0"]],
    ["", ["shell /home"], ["*/home@0"]],
    ["/bookshelf?sort=new", ["shell /bookshelf?sort=new"], ["*/bookshelf?sort=new@0"]],
    [
      "/comic/4/read/7",
      ["shell /home", "comicDetail /comic/4", "reader /comic/4/read/7"],
      ["/home@0", "/comic/4@1", "*/comic/4/read/7@2"],
    ],
    ["/nothing-here", ["shell /home", "notFound /nothing-here"], ["/home@0", "*/nothing-here@1"]],
  ])("%j gives %j", (initial, stack, entries) => {
    const started = setUp(initial);
    expect(started.stack()).toEqual(stack);
    expect(started.entries()).toEqual(entries);
  });

  // The shell is announced first, then the parents are pushed before the target, so each call
  // names the route directly beneath it.
  it("tells the observers of the shell first, with nothing before it", () => {
    expect(setUp("/comic/4/read/7").calls).toEqual([
      "push shell over undefined",
      "push comicDetail over shell",
      "push reader over comicDetail",
    ]);
  });

  it("passes the initial location through the redirect hook", () => {
    const { stack } = setUp("comicapp://comic/42", {
      redirect: (location) => (location.startsWith("comicapp://comic/") ? `/comic/${location.slice(17)}` : undefined),
    });
    expect(stack()).toEqual(["shell /home", "comicDetail /comic/42"]);
  });

  it("shows a location that is not a path as not found without handing it to History", () => {
    const { router, stack, entries } = setUp("/", {});
    router.push("//evil.example/x");
    expect(stack()).toEqual(["shell /home", "notFound //evil.example/x"]);
    // A target that fails isRouterPath has no History location, so entry 1 takes the one from
    // beneath it, /home. The route on the stack still keeps the location it was pushed with.
    expect(entries()).toEqual(["/home@0", "*/home@1"]);
  });
});

describe("push and pop", () => {
  it("settles a push with the result it was popped with and keeps History in step", async () => {
    const { router, stack, entries, calls } = setUp();
    const result = router.push<string>("/search?keyword=海", "extra");
    expect(stack()).toEqual(["shell /home", "search /search?keyword=海"]);
    expect(entries()).toEqual(["/home@0", "*/search?keyword=海@1"]);
    expect(router.location).toBe("/search?keyword=海");
    router.pop("picked");
    await expect(result).resolves.toBe("picked");
    expect(stack()).toEqual(["shell /home"]);
    // A pop moves History back and does not erase the entry it came from, so the search stays at
    // index 1 as the forward entry.
    expect(entries()).toEqual(["*/home@0", "/search?keyword=海@1"]);
    // The first call is the shell's push from the router's construction; slice(1) leaves what this
    // test caused.
    expect(calls.slice(1)).toEqual(["push search over shell", "pop search to shell"]);
  });

  // The shell sits at index 0 and canPop requires a top above 0, so pop returns before it touches
  // the stack, History or the observers.
  it("never pops the shell", () => {
    const { router, stack, entries, calls } = setUp();
    expect(router.canPop()).toBe(false);
    router.pop("x");
    expect(stack()).toEqual(["shell /home"]);
    expect(entries()).toEqual(["*/home@0"]);
    expect(calls).toEqual(["push shell over undefined"]);
  });

  it("pushes only the page of a child route, without its parent", () => {
    const { router, stack } = setUp();
    router.push("/comic/4/read/7");
    expect(stack()).toEqual(["shell /home", "reader /comic/4/read/7"]);
  });

  // A branch is part of the shell and cannot lie over it, so the push is handled like go: the
  // search is removed, the shell switches branch, and History returns to entry 0, which is
  // rewritten. There is no route whose pop could give a result, hence the immediate undefined.
  it("takes a pushed branch location as a switch to that branch and settles at once", async () => {
    const { router, stack, entries } = setUp();
    void router.push("/search");
    await expect(router.push("/bookshelf?sort=new")).resolves.toBeUndefined();
    expect(stack()).toEqual(["shell /bookshelf?sort=new"]);
    expect(entries()).toEqual(["*/bookshelf?sort=new@0", "/search@1"]);
  });

  it("pushes a pop-up over the page without changing the location", async () => {
    const { router, entries, calls } = setUp();
    router.push("/search");
    const answer = router.pushPopup<boolean>("confirm", () => null);
    expect(router.location).toBe("/search");
    // The pop-up takes an entry of its own so that back has something to close, and that entry
    // repeats the location of the page below.
    expect(entries()).toEqual(["/home@0", "/search@1", "*/search@2"]);
    router.pop(true);
    await expect(answer).resolves.toBe(true);
    // The pop of the pop-up is the last call by now, so its push is the one before it.
    expect(calls.at(-2)).toBe("push confirm over search");
  });
});

describe("a push while the view has not shown the last one", () => {
  it("opens no second page of the same location, and the second push settles with the first", async () => {
    const { router, model, stack, entries } = setUp();
    // Repeated pushes are held back only with an attached view, which has yet to show the first
    // page. Without this line the second push would open another search.
    model.attach();
    const first = router.push<string>("/search?keyword=a");
    // The router finds the pending page at the same location and returns that page's own result
    // promise, so one pop settles both callers and no second entry is written.
    const second = router.push<string>("/search?keyword=a");
    expect(stack()).toEqual(["shell /home", "search /search?keyword=a"]);
    expect(entries()).toEqual(["/home@0", "*/search?keyword=a@1"]);
    router.pop("picked");
    await expect(Promise.all([first, second])).resolves.toEqual(["picked", "picked"]);
  });

  it.each<[string, (started: ReturnType<typeof setUp>) => void, string[]]>([
    ["another location", ({ router }) => void router.push("/login"), ["shell /home", "search /search", "login /login"]],
    [
      "the same location once it is on screen",
      ({ router, model }) => {
        // Reports the current state as shown, so the search is no longer pending and an equal push
        // counts as a new request.
        model.shown(model.state());
        void router.push("/search");
      },
      ["shell /home", "search /search", "search /search"],
    ],
  ])("still opens %s", (_, pushAgain, expected) => {
    const started = setUp();
    started.model.attach();
    void started.router.push("/search");
    pushAgain(started);
    expect(started.stack()).toEqual(expected);
  });

  it("does not hold back pushes when no view is attached", () => {
    const { router, stack } = setUp();
    void router.push("/search");
    void router.push("/search");
    expect(stack()).toEqual(["shell /home", "search /search", "search /search"]);
  });
});

describe("a held pop-up", () => {
  it("is taken off by the browser's back before the page below, which calls its back action", async () => {
    const { router, history, stack, entries } = setUp();
    router.push("/search");
    const onBack = vi.fn();
    router.holdPopup("公告弹窗", onBack);
    expect(router.location).toBe("/search");
    expect(entries()).toEqual(["/home@0", "/search@1", "*/search@2"]);
    history.goBack();
    // The back action runs from a then on the pop-up's result, one microtask after the pop, so it
    // has to be given a turn before the assertion.
    await Promise.resolve();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["shell /home", "search /search"]);
  });

  it("is taken off, without its back action, when the layer closes by itself", async () => {
    const { router, stack, entries, calls } = setUp();
    const onBack = vi.fn();
    const release = router.holdPopup("公告弹窗", onBack);
    release();
    // The first release sets its flag before the entry is removed, which keeps the settled result
    // from calling onBack. This second call sees the flag and returns without removing or
    // reporting anything again.
    release();
    await Promise.resolve();
    expect(onBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(["shell /home"]);
    expect(entries()).toEqual(["*/home@0", "/home@1"]);
    expect(calls.slice(1)).toEqual(["push 公告弹窗 over shell", "remove 公告弹窗 above shell"]);
  });

  it("leaves a page pushed over it in place when it is taken off from beneath", () => {
    const { router, stack, entries } = setUp();
    const release = router.holdPopup("公告弹窗", () => {});
    void router.push("/login");
    release();
    expect(stack()).toEqual(["shell /home", "login /login"]);
    // The login moves from index 2 down to 1. History goes back one step and entry 1 is rewritten
    // as /login, while the old /login at 2 is left ahead of the user.
    expect(entries()).toEqual(["/home@0", "*/login@1", "/login@2"]);
  });
});

describe("an opened pop-up", () => {
  it("tells whether it is the current route and still on the stack, and hands its builder the same route", () => {
    const { router, model } = setUp();
    let built: unknown;
    const sheet = router.openPopup("sheet", (route) => {
      built = route;
      return null;
    });
    // Reading page makes the builder run. It must run after openPopup has assigned its route
    // object, because the builder's closure passes that variable on; during the push itself it
    // would still be undefined.
    void model.state().entries.at(-1)?.page;
    expect([built === sheet, sheet.isCurrent(), sheet.isActive()]).toEqual([true, true, true]);
    void router.pushPopup("confirm", () => null);
    expect([sheet.isCurrent(), sheet.isActive()]).toEqual([false, true]);
    router.pop();
    expect(sheet.isCurrent()).toBe(true);
  });

  // The report lies at index 2 with the dialog at 3. Removing it lowers the dialog to 2 and tells
  // the observer of one removal above the search; the second remove no longer finds the entry on
  // the stack and returns.
  it("is removed from beneath another pop-up, settling with no result, and a second removal does nothing", async () => {
    const { router, stack, calls } = setUp();
    router.push("/search");
    const sheet = router.openPopup<string>("report", () => null);
    void router.pushPopup("confirm", () => null);
    sheet.remove();
    sheet.remove();
    expect(await sheet.result).toBeUndefined();
    expect([sheet.isActive(), sheet.isCurrent()]).toEqual([false, false]);
    expect(stack()).toEqual(["shell /home", "search /search", "confirm /search"]);
    expect(calls.filter((call) => call.startsWith("remove"))).toEqual(["remove report above search"]);
  });

  it("settles with the result it was popped with, and leaves History in step when removed on top", async () => {
    const popped = setUp();
    const answer = popped.router.openPopup<string>("sheet", () => null);
    popped.router.pop("reply");
    expect(await answer.result).toBe("reply");

    const removed = setUp();
    removed.router.push("/search");
    removed.router.openPopup("sheet", () => null).remove();
    expect(removed.stack()).toEqual(["shell /home", "search /search"]);
    expect(removed.router.location).toBe("/search");
    // Shows that the removal moved History back from index 2 to 1: a single back now reaches entry
    // 0 and pops the search. Had History stayed at 2, this step would have reached 1 and left the
    // search in place.
    removed.history.goBack();
    await Promise.resolve();
    expect(removed.stack()).toEqual(["shell /home"]);
  });

  // Both state checks and remove look at the disposed flag first, so a route object kept by a
  // caller stays harmless to use. Opening after disposal returns an inert route whose result is
  // already settled and whose builder is not called.
  it("is gone for good once the router is disposed", async () => {
    const { router } = setUp();
    const sheet = router.openPopup("sheet", () => null);
    router.dispose();
    sheet.remove();
    expect([sheet.isActive(), sheet.isCurrent()]).toEqual([false, false]);
    const late = router.openPopup("late", () => null);
    expect([await late.result, late.isActive()]).toEqual([undefined, false]);
  });
});

describe("go and replace", () => {
  it("go puts the page over the shell with its parents, removing what was there", async () => {
    const { router, stack, entries, calls } = setUp();
    const first = router.push("/search");
    const second = router.push("/login");
    calls.length = 0;
    router.go("/comic/4/read/7");
    expect(stack()).toEqual(["shell /home", "comicDetail /comic/4", "reader /comic/4/read/7"]);
    // The entry below keeps its old text until the user comes back onto it.
    expect(entries()).toEqual(["/home@0", "/search@1", "*/comic/4/read/7@2"]);
    // What was there is removed from the top down before anything is pushed, then the new pages
    // come parent first. The removed pushes settle with undefined, as the check below expects.
    expect(calls).toEqual([
      "remove login above search",
      "remove search above shell",
      "push comicDetail over shell",
      "push reader over comicDetail",
    ]);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it("go to a branch location pops everything and shows the branch at that location", () => {
    const { router, stack, entries } = setUp();
    router.push("/search");
    router.push("/login");
    router.go("/bookshelf?sort=new");
    expect(stack()).toEqual(["shell /bookshelf?sort=new"]);
    // The branch is shown by the shell itself, so History goes back two steps and rewrites entry
    // 0. The two entries ahead keep their text.
    expect(entries()).toEqual(["*/bookshelf?sort=new@0", "/search@1", "/login@2"]);
    expect(router.location).toBe("/bookshelf?sort=new");
  });

  it("replace puts a new page in place of the top page, and its pop-ups go with it", async () => {
    const { router, stack, entries, calls } = setUp();
    router.push("/search");
    const replaced = router.push("/login");
    void router.pushPopup("menu", () => null);
    calls.length = 0;
    router.replace("/comic/9");
    expect(stack()).toEqual(["shell /home", "search /search", "comicDetail /comic/9"]);
    // The login was at index 2 and the menu at 3. The menu goes first, History steps back to 2 and
    // that entry becomes /comic/9. The leftover /login at 3 is the menu's entry, which had
    // repeated its page's location.
    expect(entries()).toEqual(["/home@0", "/search@1", "*/comic/9@2", "/login@3"]);
    expect(calls).toEqual(["remove menu above login", "replace login by comicDetail"]);
    await expect(replaced).resolves.toBeUndefined();
  });

  // With no page above the shell there is nothing to put the new one in place of, so replace falls
  // through to go, which is why the parent comicDetail appears as well.
  it("replace over the shell alone acts as go", () => {
    const { router, stack } = setUp();
    router.replace("/comic/4/read/7");
    expect(stack()).toEqual(["shell /home", "comicDetail /comic/4", "reader /comic/4/read/7"]);
  });
});

describe("a page that moves on within itself", () => {
  // relocate addresses a route by key, so the reader is looked up by name among the stacked pages.
  // With no reader the key is empty.
  const readerKey = (router: ReturnType<typeof setUp>["router"]) =>
    router.stackedPages.find((route) => route.name === "reader")?.key ?? "";

  it("takes the new location in place: no new entry, no new page, and back still leaves it", () => {
    const { router, model, stack, entries, calls } = setUp("/comic/4/read/7");
    const page = model.state().entries.at(-1);
    calls.length = 0;
    router.relocate(readerKey(router), "/comic/4/read/8?title=x");
    expect(stack()).toEqual(["shell /home", "comicDetail /comic/4", "reader /comic/4/read/8?title=x"]);
    expect(entries()).toEqual(["/home@0", "/comic/4@1", "*/comic/4/read/8?title=x@2"]);
    expect([router.location, model.state().entries.at(-1), calls]).toEqual(["/comic/4/read/8?title=x", page, []]);
    router.pop();
    expect([router.location, entries()]).toEqual(["/comic/4", ["/home@0", "*/comic/4@1", "/comic/4/read/8?title=x@2"]]);
  });

  // The two covers differ in what History writes for the top. A pop-up has no location of its own,
  // so entry 3 follows the reader to chapter 8; the search has one and keeps it. In both cases
  // entry 2 still says chapter 7 until the back lands on it and the router writes the current
  // location there.
  it.each<[string, (router: ReturnType<typeof setUp>["router"]) => void, readonly string[]]>([
    [
      "under a pop-up, which shows it at once",
      (router) => void router.pushPopup("catalog", () => null),
      ["/home@0", "/comic/4@1", "/comic/4/read/7@2", "*/comic/4/read/8@3"],
    ],
    [
      "under another page, whose entry keeps its own",
      (router) => void router.push("/search"),
      ["/home@0", "/comic/4@1", "/comic/4/read/7@2", "*/search@3"],
    ],
  ])("works %s, and the user's back comes onto the new one", (_name, cover, covered) => {
    const { router, history, entries } = setUp("/comic/4/read/7");
    cover(router);
    router.relocate(readerKey(router), "/comic/4/read/8");
    expect(entries()).toEqual(covered);
    history.goBack();
    expect([router.location, history.location]).toEqual(["/comic/4/read/8", "/comic/4/read/8"]);
  });

  it("refuses a location of another route and leaves a route that is gone alone", () => {
    const { router, entries } = setUp("/comic/4/read/7");
    const key = readerKey(router);
    // The location resolves to comicDetail while the key names a reader, so relocate throws before
    // it changes anything.
    expect(() => router.relocate(key, "/comic/4")).toThrow(/reader/);
    router.pop();
    // The reader was popped, so its key matches no stacked page and the call returns quietly. A
    // page may therefore report its location late without having to check whether it is still
    // there.
    router.relocate(key, "/comic/4/read/8");
    expect(entries()).toEqual(["/home@0", "*/comic/4@1", "/comic/4/read/7@2"]);
  });
});

describe("branches", () => {
  // A plain switch returns to /home?view=hot, where the branch was left; initialLocation resets it
  // to its configured path, /home. Each switch rewrites entry 0 instead of adding one, and tells
  // subscribers once, giving three calls.
  it("switching keeps where each branch was left, or starts it again when asked", () => {
    const { model, stack, entries, router } = setUp("/home?view=hot");
    const listener = vi.fn();
    router.subscribe(listener);
    model.goBranch(1);
    expect(stack()).toEqual(["shell /bookshelf"]);
    model.goBranch(0);
    expect(stack()).toEqual(["shell /home?view=hot"]);
    model.goBranch(0, { initialLocation: true });
    expect(stack()).toEqual(["shell /home"]);
    expect(entries()).toEqual(["*/home@0"]);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // The bookshelf enters the view's list on its first visit and remains there after switching back
  // to home.
  it("gives only visited branches to the view", () => {
    const { model } = setUp();
    expect(model.state().branches.map((branch) => branch.config.name)).toEqual(["home"]);
    model.goBranch(1);
    model.goBranch(0);
    expect(model.state().branches.map((branch) => branch.config.name)).toEqual(["home", "bookshelf"]);
  });

  it("refuses a branch that does not exist", () => {
    expect(() => setUp().model.goBranch(4)).toThrow(RangeError);
  });
});

describe("the user's moves through History", () => {
  // Forward cannot bring back the popped route, whose promise has already settled with undefined.
  // The router resolves the location stored in the entry and pushes a new route for it.
  it("back pops the top route with no result, and forward pushes its location again", async () => {
    const { router, history, stack, entries, calls } = setUp();
    const pushed = router.push("/search?keyword=a");
    history.goBack();
    await expect(pushed).resolves.toBeUndefined();
    expect(stack()).toEqual(["shell /home"]);
    expect(calls.at(-1)).toBe("pop search to shell");
    history.goForward();
    expect(stack()).toEqual(["shell /home", "search /search?keyword=a"]);
    expect(entries()).toEqual(["/home@0", "*/search?keyword=a@1"]);
  });

  it("back pops a pop-up first", () => {
    const { router, history, stack } = setUp();
    router.push("/search");
    void router.pushPopup("sheet", () => null);
    history.goBack();
    expect(stack()).toEqual(["shell /home", "search /search"]);
  });

  // After go, entry 1 still says /search although comicDetail lies at index 1. The back pops the
  // reader, and settling on index 1 then writes /comic/4 over the old text.
  it("coming back onto an entry that go left with an old location writes the router's location on it", () => {
    const { router, history, stack, entries } = setUp();
    router.push("/search");
    router.push("/login");
    router.go("/comic/4/read/7");
    history.goBack();
    expect(stack()).toEqual(["shell /home", "comicDetail /comic/4"]);
    expect(entries()).toEqual(["/home@0", "*/comic/4@1", "/comic/4/read/7@2"]);
  });
});

describe("the router's life", () => {
  it("tells subscribers of every change of stack or location", () => {
    const { router } = setUp();
    const listener = vi.fn();
    const stop = router.subscribe(listener);
    router.push("/search");
    router.replace("/login");
    router.go("/comic/1");
    router.pop();
    stop();
    router.push("/search");
    // Push, replace, go and pop each notify once. The last push comes after stop and is not
    // counted.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // Disposal empties the stack and settles what was open, so no caller waits forever. The History
  // step afterwards finds no listener, and a later push resolves at once with undefined.
  it("dispose settles open pushes, stops listening to History and ignores later calls", async () => {
    const { router, history, stack } = setUp();
    const pushed = router.push("/search");
    router.dispose();
    await expect(pushed).resolves.toBeUndefined();
    history.goBack();
    router.go("/comic/1");
    await expect(router.push("/login")).resolves.toBeUndefined();
    expect(stack()).toEqual(["shell /home"]);
  });
});

describe("a guarded route", () => {
  function guarded() {
    const started = setUp();
    void started.router.push("/search");
    let holding = true;
    const onHeld = vi.fn();
    const key = started.model.state().entries.at(-1)?.route.key ?? "";
    // holds is asked anew at each attempt to pop, so letGo can open the guard by changing the
    // variable, without registering it again.
    const release = started.router.guardPop(key, { holds: () => holding, onHeld });
    const letGo = () => {
      holding = false;
    };
    return { ...started, onHeld, release, letGo };
  }

  it("stays on pop while the guard holds, and pops once it lets go", () => {
    const { router, stack, entries, onHeld, letGo } = guarded();
    router.pop();
    expect(stack()).toEqual(["shell /home", "search /search"]);
    expect(entries()).toEqual(["/home@0", "*/search@1"]);
    expect(onHeld).toHaveBeenCalledTimes(1);
    letGo();
    router.pop();
    expect(stack()).toEqual(["shell /home"]);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  // By the time the router hears of a browser back, History already stands at 0. The guard keeps
  // the search, so the router moves History forward to 1 again, which gives the second back
  // something to take.
  it("stays on the browser's back, with History put forward again", () => {
    const { history, stack, entries, onHeld } = guarded();
    history.goBack();
    expect(stack()).toEqual(["shell /home", "search /search"]);
    expect(entries()).toEqual(["/home@0", "*/search@1"]);
    expect(onHeld).toHaveBeenCalledTimes(1);
    history.goBack();
    expect(onHeld).toHaveBeenCalledTimes(2);
  });

  it("lets a pop-up over it go first, and a dialog opened when held is popped on its own", async () => {
    const { router, history, stack, entries, onHeld } = guarded();
    // History is put back in step before onHeld runs, so the dialog pushed here lands at index 2,
    // above the page that stayed. The third back then pops the dialog and does not reach the
    // page's guard, leaving the count at one.
    onHeld.mockImplementation(() => void router.pushPopup("confirm", () => null));
    void router.pushPopup("sheet", () => null);
    history.goBack();
    expect(stack()).toEqual(["shell /home", "search /search"]);
    history.goBack();
    expect(stack()).toEqual(["shell /home", "search /search", "confirm /search"]);
    expect(entries()).toEqual(["/home@0", "/search@1", "*/search@2"]);
    history.goBack();
    expect(stack()).toEqual(["shell /home", "search /search"]);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  it("guards neither go nor replace, and guards no more once released", () => {
    const released = guarded();
    released.release();
    released.router.pop();
    expect(released.stack()).toEqual(["shell /home"]);
    const replaced = guarded();
    replaced.router.replace("/login");
    expect(replaced.stack()).toEqual(["shell /home", "login /login"]);
    // replace does not consult guards, so the page is taken off without a word to this one even
    // though it still holds.
    expect(replaced.onHeld).not.toHaveBeenCalled();
  });
});

describe("a guarded tab page", () => {
  function guardedBranch() {
    const started = setUp("/bookshelf");
    const onHeld = vi.fn();
    const branchKey = started.model.state().branches.find((slot) => slot.index === 1)?.route.key ?? "";
    // Guarding the shown branch adds one History entry above the shell. Its presence depends on a
    // guard being registered, not on what holds returns.
    const release = started.router.guardPop(branchKey, { holds: () => true, onHeld });
    return { ...started, onHeld, release };
  }

  // The back moves History from 1 to 0 while the stack has nothing to pop. The router tells the
  // guard instead, and because the guard is still registered it adds the entry again, ready for
  // the next back.
  it("holds an entry of its own, which the browser's back takes while the page stays, and again while guarded", () => {
    const { history, stack, entries, onHeld } = guardedBranch();
    expect(entries()).toEqual(["/bookshelf@0", "*/bookshelf@1"]);
    history.goBack();
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["shell /bookshelf"]);
    expect(entries()).toEqual(["/bookshelf@0", "*/bookshelf@1"]);
    history.goBack();
    expect(onHeld).toHaveBeenCalledTimes(2);
  });

  it("takes its entry back when released, and holds none once the back was taken and the guard ended", () => {
    const released = guardedBranch();
    released.release();
    expect(released.entries()).toEqual(["*/bookshelf@0", "/bookshelf@1"]);
    const taken = guardedBranch();
    // The guard ends inside its own callback, when the router has already marked the entry as
    // taken. Releasing therefore issues no further step back, which would go beyond entry 0.
    taken.onHeld.mockImplementation(() => taken.release());
    taken.history.goBack();
    expect(taken.entries()).toEqual(["*/bookshelf@0", "/bookshelf@1"]);
    taken.history.goBack();
    expect(taken.onHeld).toHaveBeenCalledTimes(1);
  });

  // The pop-up is written where the held entry stood, so History looks the same before and after
  // although entry 1 belongs to something else. The back closes the pop-up without calling the
  // guard; once the shell is on top again, the entry is held anew.
  it("gives its entry up to a route pushed over the shell and holds it again when that route is popped", () => {
    const { router, history, stack, entries, onHeld } = guardedBranch();
    void router.pushPopup("sheet", () => null);
    expect(entries()).toEqual(["/bookshelf@0", "*/bookshelf@1"]);
    history.goBack();
    expect(stack()).toEqual(["shell /bookshelf"]);
    expect(entries()).toEqual(["/bookshelf@0", "*/bookshelf@1"]);
    expect(onHeld).not.toHaveBeenCalled();
    void router.push("/search");
    router.pop();
    expect(entries()).toEqual(["/bookshelf@0", "*/bookshelf@1"]);
  });

  it("holds nothing for a guarded branch that is not shown", () => {
    const { router, entries } = guardedBranch();
    router.go("/home");
    // The guard is still registered, but home is the shown branch. The held entry is given up,
    // entry 0 becomes /home, and the old text stays ahead at 1.
    expect(entries()).toEqual(["*/home@0", "/bookshelf@1"]);
  });
});

describe("the stacked pages and popping back to one", () => {
  /** The shell on the bookshelf, two comics and a search over it, a pop-up on top. */
  function stacked() {
    const started = setUp("/bookshelf?sort=new");
    void started.router.push("/comic/1");
    void started.router.push("/comic/2");
    void started.router.push("/search");
    void started.router.pushPopup("sheet", () => null);
    // Keys are looked up by location, which is unique among these pages. An unknown location gives
    // an empty string, which the caller below swaps for a key that no route has.
    const keyOf = (location: string) =>
      started.router.stackedPages.find((route) => route.location === location)?.key ?? "";
    return { ...started, keyOf };
  }

  it("lists the shell at its branch's location and the pages over it, without pop-ups", () => {
    const { router } = stacked();
    expect(router.stackedPages.map((route) => [route.name, route.location])).toEqual([
      ["shell", "/bookshelf?sort=new"],
      ["comicDetail", "/comic/1"],
      ["comicDetail", "/comic/2"],
      ["search", "/search"],
    ]);
  });

  it.each<[string, string, string[], string[]]>([
    ["a page deep in the stack", "/comic/1", ["shell /bookshelf?sort=new", "comicDetail /comic/1"], ["*/comic/1@1"]],
    ["the shell", "/bookshelf?sort=new", ["shell /bookshelf?sort=new"], ["*/bookshelf?sort=new@0"]],
    ["a key no route has", "", ["shell /bookshelf?sort=new"], ["*/bookshelf?sort=new@0"]],
  ])("pops back to %s, History going back as far", (_case, location, expectedStack, current) => {
    const { router, keyOf, stack, entries, calls } = stacked();
    const before = calls.length;
    // For /comic/1 the target is index 1, so the sheet, the search and the second comic are popped
    // from index 4 down. Neither the shell's key nor an unknown one is found among the entries
    // above the shell, so both mean index 0.
    router.popUntil(keyOf(location) || "gone-1");
    expect(stack()).toEqual(expectedStack);
    expect(entries().filter((entry) => entry.startsWith("*"))).toEqual(current);
    expect(calls.slice(before).every((call) => call.startsWith("pop "))).toBe(true);
  });

  // The top already equals the target, so no route is popped and nothing is committed.
  it("pops nothing when the route is on top already", () => {
    const { router, stack, calls } = setUp();
    void router.push("/search");
    const before = calls.length;
    router.popUntil(router.stackedPages.at(-1)?.key ?? "");
    expect([stack(), calls.length]).toEqual([["shell /home", "search /search"], before]);
  });

  // The sheet at index 4 has no guard and is popped; the search at 3 holds and ends the loop. What
  // was popped stays popped: History is brought to index 3 first, and then the guard is told once.
  it("stops at a guarded page that holds, and tells its guard", () => {
    const { router, model, keyOf, stack } = stacked();
    const search = model.state().entries.find((entry) => entry.route.name === "search")?.route.key ?? "";
    const onHeld = vi.fn();
    router.guardPop(search, { holds: () => true, onHeld });
    router.popUntil(keyOf("/comic/1"));
    expect(stack()).toEqual([
      "shell /bookshelf?sort=new",
      "comicDetail /comic/1",
      "comicDetail /comic/2",
      "search /search",
    ]);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });
});
