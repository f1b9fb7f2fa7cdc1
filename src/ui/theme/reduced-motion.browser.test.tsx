/*
 * Renders each loading indicator in a real browser that reports a wish for reduced motion, and
 * checks that none of its elements carries an endless CSS animation. The media setting is switched
 * on before the first case and put back after the last.
 */
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { AppButton } from "../button/app-button";
import { SkeletonBox } from "../layout/skeleton-box";
import { LoadingAnimation } from "../lists/loading-animation";
import { ListFooter } from "../states/list-footer";
import { LoadingView } from "../states/loading-view";
import { OfflineLoadingView } from "../states/offline-state-views";
import { AppThemeProvider } from "./app-theme";
import { lightAppThemeExtension } from "./app-theme-tokens";

/**
 * Sets the media feature through the browser's DevTools protocol, since page script cannot change
 * it. The promise is returned so that the hooks wait until the setting is in force.
 */
const emulateReducedMotion = (value: "reduce" | "no-preference") =>
  cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value }] });

beforeAll(() => emulateReducedMotion("reduce"));
// The emulation belongs to the browser page and not to a render, so it is undone by hand.
afterAll(() => emulateReducedMotion("no-preference"));
afterEach(cleanup);

/** Every loop the kit draws while something loads. */
const loaders: readonly [string, ReactNode][] = [
  ["the loading mark", <LoadingAnimation key="a" active />],
  ["a skeleton block", <SkeletonBox key="s" width={120} height={16} />],
  ["the list footer's spinner", <ListFooter key="f" loading />],
  ["a loading button", <AppButton key="b" label="保存" loading onPressed={() => {}} />],
  ["the loading skeleton", <LoadingView key="v" />],
  ["reading local files", <OfflineLoadingView key="o" />],
];

describe("under reduced motion", () => {
  it.each(loaders)("%s runs no endless animation", async (_name, loader) => {
    const { container } = render(<AppThemeProvider extension={lightAppThemeExtension}>{loader}</AppThemeProvider>);
    // The container is put in front because querySelectorAll yields descendants only. Computed
    // styles already reflect the media query, and animations that end after a set number of runs
    // pass.
    const endless = [container, ...container.querySelectorAll("*")].filter((element) => {
      const style = getComputedStyle(element);
      return style.animationName !== "none" && style.animationIterationCount === "infinite";
    });
    // Comparing class names with an empty list makes a failure name the elements that still move.
    expect(endless.map((element) => element.getAttribute("class"))).toEqual([]);
  });
});
