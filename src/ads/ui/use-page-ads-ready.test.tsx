/*
 * Checks when the hook lets a page show its ads and how many configuration loads that costs. A
 * small page prints the hook's answer as text, and a replaced repository counts its fetches, so
 * each case opens the page, lets its frame pass and compares the two.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Deferred } from "../../core/http/testing/api-fixture";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import type { AdsConfig } from "../domain/ads-config";
import { adsConfigProvider, adsRepositoryProvider } from "../providers";
import { adsOn } from "../testing/ads-configs";
import { usePageAdsReady } from "./use-page-ads-ready";

afterEach(cleanup);

function Page({ refresh }: { readonly refresh: "ifStale" | "always" }): ReactNode {
  return <p>{usePageAdsReady(refresh) ? "广告就绪" : "等待广告"}</p>;
}

function scope(answer: () => Promise<AdsConfig> = async () => adsOn()) {
  let fetches = 0;
  const container = createContainer({
    overrides: [
      adsRepositoryProvider.overrideWithValue({
        getAdsConfig: () => {
          fetches += 1;
          return answer();
        },
      }),
    ],
  });
  const open = (refresh: "ifStale" | "always") =>
    render(
      <ProviderScope container={container}>
        <Page refresh={refresh} />
      </ProviderScope>,
    );
  // The count is handed out as a function, so a case reads the current number and not the 0 it had
  // at creation.
  return { container, open, fetches: () => fetches };
}

describe("usePageAdsReady", () => {
  // The counts include the start-up load: a fresh configuration is not asked for again with
  // "ifStale" (1), while "always" adds one (1 + 1 = 2).
  it.each<["ifStale" | "always", number]>([
    ["ifStale", 1],
    ["always", 2],
  ])(
    "after the first frame, %s: the configuration loaded at start-up is asked for %i time(s)",
    async (refresh, asked) => {
      const { container, open, fetches } = scope();
      await container.read(adsConfigProvider.future);
      open(refresh);
      // No animation frame has run right after the render, so the page must still be waiting.
      expect(screen.getByText("等待广告")).toBeTruthy();
      await waitFor(() => expect(screen.getByText("广告就绪")).toBeTruthy());
      expect(fetches()).toBe(asked);
    },
  );

  it("waits for the load under way before the places show, and asks for no other", async () => {
    const reply = new Deferred<AdsConfig>();
    const { container, open, fetches } = scope(() => reply.promise);
    container.read(adsConfigProvider);
    open("always");
    // Frame callbacks run in the order they were requested, so the page's own has run by the time
    // this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.getByText("等待广告")).toBeTruthy();
    reply.resolve(adsOn());
    await waitFor(() => expect(screen.getByText("广告就绪")).toBeTruthy());
    expect(fetches()).toBe(1);
  });

  it("gets ready after a failed load too, and does nothing once the page is gone before its frame", async () => {
    const failing = scope(() => Promise.reject(new Error("offline")));
    failing.open("ifStale");
    await waitFor(() => expect(screen.getByText("广告就绪")).toBeTruthy());
    cleanup();

    const closed = scope();
    // Unmounting cancels the requested frame; the wait below gives a frame that was not cancelled
    // the time to cause a fetch.
    closed.open("always").unmount();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(closed.fetches()).toBe(0);
  });
});
