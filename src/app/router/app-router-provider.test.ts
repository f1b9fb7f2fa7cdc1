/*
 * Reads the app's router provider in a container with an in-memory history and checks which
 * location it ends on. Launch links answer through a method handler and running links arrive
 * through an event source, both registered by nativeAppLinks before the scope is read, because the
 * provider asks for the one and subscribes to the other while it builds. settle then lets the
 * launch link's promise chain run before the location is compared.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { appLinksChannelName } from "../../platform/channels/app-links";
import { type EventSink, registerEventSource, registerMethodHandler } from "../../platform/channels/channel-registry";
import { navigationHistoryProvider } from "../../platform/navigation/navigation-history-provider";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { type Container, createContainer } from "../../platform/state";
import type { PageNotFoundScreenProps } from "../gates/page-not-found-screen";
import { appRouterProvider } from "./app-router-provider";

/**
 * Undo steps of the current test. They run newest first, so a scope made after nativeAppLinks is
 * disposed while the link channel is still registered.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands the steps over, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function scopeAt(location: string): Container {
  const scope = createContainer({
    overrides: [navigationHistoryProvider.overrideWithValue(createMemoryHistory(location))],
  });
  cleanups.push(() => scope.dispose());
  return scope;
}

/** A native side of the app-link service: the launch link it will report, and a sink for running links. */
function nativeAppLinks(launchLink: Promise<string | null> = Promise.resolve(null)) {
  const sinks: EventSink<unknown>[] = [];
  // Counts the stop functions called; subscriptions made minus stops gives the number still
  // listening.
  let stops = 0;
  cleanups.push(registerMethodHandler(appLinksChannelName, () => launchLink));
  cleanups.push(
    registerEventSource(appLinksChannelName, (sink) => {
      sinks.push(sink);
      return () => {
        stops++;
      };
    }),
  );
  return {
    open: (link: string) => {
      for (const sink of sinks) sink.next(link);
    },
    get listening() {
      return sinks.length - stops;
    },
  };
}

/** Lets the launch-link request and its answer run. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn. No timer is involved, and a promise still
  // pending after ten turns is not waited for.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe("appRouterProvider", () => {
  it.each([
    ["the bare root opens the home tab", "/", "/home"],
    ["a page of the app opens that page", "/comic/42?from=share", "/comic/42?from=share"],
    ["a path that matches no page opens the not-found page", "/nothing-here", "/nothing-here"],
  ])("%s", async (_, start, expected) => {
    nativeAppLinks();
    const router = scopeAt(start).read(appRouterProvider);
    await settle();
    expect(router.location).toBe(expected);
  });

  it("the not-found page's button goes to the home tab", () => {
    const router = scopeAt("/nothing-here").read(appRouterProvider);
    // The page is an element that was never rendered, so the test calls its onGoHome prop directly
    // instead of clicking a button.
    const page = router.view.state().entries.at(-1)?.page;
    if (!isValidElement(page)) throw new Error("the not-found page built no element");
    (page as ReactElement<PageNotFoundScreenProps>).props.onGoHome();
    expect(router.location).toBe("/home");
    // Going home replaced the not-found entry; had it been pushed, there would be a page to pop.
    expect(router.canPop()).toBe(false);
  });

  it.each([
    ["the comic", "comicapp://comic/42", "/comic/42"],
    ["the reader, without the link's title", "comicapp://comic/12/read/34?title=x", "/comic/12/read/34"],
    ["home for a link that does not fit", "comicapp://comic/12/edit/34", "/home"],
  ])("a launch link opens %s", async (_, link, expected) => {
    nativeAppLinks(Promise.resolve(link));
    const router = scopeAt("/").read(appRouterProvider);
    await settle();
    expect(router.location).toBe(expected);
  });

  it("a launch link of another host ends on the not-found page", async () => {
    nativeAppLinks(Promise.resolve("comicapp://other/12"));
    const router = scopeAt("/").read(appRouterProvider);
    await settle();
    // The redirect leaves a foreign host alone, so the raw link reaches the matcher and fits no
    // route. The single entry shows that the launch link took the place of the start page.
    expect(router.view.state().entries.map((entry) => entry.route.name)).toEqual(["notFound"]);
  });

  it("a launch link that comes after the user moved on is dropped", async () => {
    let report: (link: string) => void = () => {};
    // The promise executor runs at once, so report is already the resolver when the test calls it.
    nativeAppLinks(new Promise((resolve) => (report = resolve)));
    const router = scopeAt("/").read(appRouterProvider);
    // The push moves the location away from the start before the link is reported, which is what
    // makes the provider drop the link.
    void router.push("/settings");
    report("comicapp://comic/42");
    await settle();
    expect(router.location).toBe("/settings");
  });

  it("a link opened while the app runs opens over the current page", async () => {
    const links = nativeAppLinks();
    const router = scopeAt("/mine").read(appRouterProvider);
    await settle();
    links.open("comicapp://comic/42");
    // No settling is needed here: the sink pushes the link in the same call. The pop below then
    // proves that the old page stayed underneath.
    expect(router.location).toBe("/comic/42");
    router.pop();
    expect(router.location).toBe("/mine");
  });

  it("ends with its scope: it stops listening for links and navigates no more", async () => {
    const links = nativeAppLinks();
    const scope = scopeAt("/check-in");
    const router = scope.read(appRouterProvider);
    await settle();
    expect(links.listening).toBe(1);
    scope.dispose();
    expect(links.listening).toBe(0);
    const left = router.location;
    // A disposed router ignores the push: its location stays as it was and nothing lies beneath it
    // to pop.
    void router.push("/settings");
    expect(router.location).toBe(left);
    expect(router.canPop()).toBe(false);
  });
});
