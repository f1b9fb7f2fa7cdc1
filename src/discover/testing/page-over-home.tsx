/*
 * Mounts a real router on an in-memory history, with the app's state scope and message host around
 * it, for tests of pages opened above home. The router starts on the home tab and the tested
 * location is pushed only after the first render, so there is a page underneath to go back to. The
 * caller gets the router and the history to drive and inspect navigation.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createAppRouter } from "../../platform/navigation/app-router";
import type { PageRouteConfig } from "../../platform/navigation/router-types";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import type { Container } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";

/** Renders `routes` stacked over a bare home tab, as the app does, and opens `location` on top of it. */
export function openOverHome(container: Container, routes: readonly PageRouteConfig[], location: string) {
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: { branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }], build: (s) => s.branchView },
    routes,
    initialLocation: "/home",
    notFound: (): ReactNode => null,
    history,
  });
  render(
    <ProviderScope container={container}>
      <PageMessengerHost timers={new NextTaskTimers()}>
        <RouterView view={router.view} renderPageError={() => null} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  // `void` drops push's result, so the callback returns nothing and act stays synchronous; the
  // caller need not await it.
  act(() => void router.push(location));
  return { router, history };
}
