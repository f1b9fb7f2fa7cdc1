import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../state";
import { ProviderScope } from "../state/react";
import { createAppRouter } from "./app-router";
import { createBrowserHistory } from "./browser-history";
import { RouterView } from "./router-view";

const started = window.location.href;

afterEach(() => {
  cleanup();
  window.history.replaceState(null, "", started);
});

function Page({ label }: { readonly label: string }): ReactNode {
  return (
    <section aria-label={label} style={{ height: 200 }}>
      {label}
    </section>
  );
}

const slotOf = (label: string) => screen.getByLabelText(label).parentElement as HTMLElement;

function animationEnd(element: Element): Promise<void> {
  return new Promise((resolve) => element.addEventListener("animationend", () => resolve(), { once: true }));
}

describe("RouterView in the browser", () => {
  it("slides a pushed page in and, on the browser's back, out again, in step with History", async () => {
    window.history.replaceState(null, "", "/home");
    const router = createAppRouter({
      shell: {
        branches: [{ name: "home", path: "/home", build: () => <Page label="首页" /> }],
        build: (state) => state.branchView,
      },
      routes: [{ name: "settings", path: "/settings", build: () => <Page label="设置" /> }],
      initialLocation: "/home",
      notFound: () => null,
      history: createBrowserHistory(),
    });
    render(
      <ProviderScope container={createContainer()}>
        <RouterView router={router} />
      </ProviderScope>,
    );

    act(() => void router.push("/settings"));
    const slot = slotOf("设置");
    expect(getComputedStyle(slot).animationName).toBe("route-slide-in");
    expect(window.location.pathname).toBe("/settings");
    await act(() => animationEnd(slot));
    await vi.waitFor(() => expect(screen.getByLabelText("首页").checkVisibility()).toBe(false));

    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await act(() => popped);
    expect(window.location.pathname).toBe("/home");
    expect(screen.getByLabelText("首页").checkVisibility()).toBe(true);
    expect(getComputedStyle(slotOf("设置")).animationName).toBe("route-slide-out");
    await act(() => animationEnd(slotOf("设置")));
    await vi.waitFor(() => expect(screen.queryByLabelText("设置")).toBeNull());
    router.dispose();
  });
});
