/*
 * Checks the frame around every screen: theme colours, status bar colour, text scale and the
 * navigator kept for gate screens. Results are read from the DOM, as inline custom properties on
 * the wrappers and as the theme-color meta tag. A fake for media queries plays the platform's dark
 * setting, and fake timers step through the theme animation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePageNavigator } from "../../platform/navigation/page-stack";
import { darkScheme, FakeMediaQueries } from "../../ui/layout/testing/fake-media-queries";
import { useAppThemeData } from "../theme/app-theme-data-scope";
import { SystemBarStyleRegion } from "../theme/system-bar-style-region";
import { darkStatusBarStyle, systemOverlayStyleFor } from "../theme/system-overlay-style";
import type { ThemeMode } from "../theme/theme-mode";
import { AppShell } from "./app-shell";
import { buildGateShell } from "./gate-shell";

let media: FakeMediaQueries;

beforeEach(() => {
  // In place before anything renders, and new for each test, so a dark setting made in one does
  // not reach the next.
  media = new FakeMediaQueries().install();
});

afterEach(() => {
  // Unmounting comes first, so components take down their timers and listeners while the fakes are
  // still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The root element is outside the rendered tree, so cleanup does not undo a font size set on it.
  document.documentElement.style.fontSize = "";
});

/**
 * Looked up in the document because the tag is not part of the render container; undefined when
 * there is none.
 */
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
const background = (container: HTMLElement) =>
  container.querySelector<HTMLElement>(".app-theme")?.style.getPropertyValue("--app-color-background");
const bodySize = (container: HTMLElement) =>
  container.querySelector<HTMLElement>(".app-child")?.style.getPropertyValue("--app-text-body-size");

/**
 * Reads the theme data from its context, a separate path from the custom properties that
 * background reads.
 */
function ThemeDataProbe(): ReactNode {
  return <span data-testid="brightness">{useAppThemeData().brightness}</span>;
}

describe("AppShell", () => {
  it("switches to the dark theme over 200 ms, the tokens blended on the way", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<AppShell themeMode="light" />);
    expect(background(container)).toBe("#f7f8fa");
    expect(themeColor()).toBe("#f7f8fa");
    rerender(<AppShell themeMode="dark" />);
    // 120 ms falls inside the 200 ms blend, so the colour must be neither end's. The next 200 ms
    // make 320 in all, past the end.
    act(() => vi.advanceTimersByTime(120));
    const halfway = background(container);
    expect(halfway).not.toBe("#f7f8fa");
    expect(halfway).not.toBe("#121212");
    act(() => vi.advanceTimersByTime(200));
    expect(background(container)).toBe("#121212");
    expect(document.title).toBe("栖页");
  });

  it("in system mode follows the platform's brightness without a restart", () => {
    vi.useFakeTimers();
    media.set(darkScheme, true);
    const { container } = render(<AppShell themeMode="system" />);
    expect(background(container)).toBe("#121212");
    expect(themeColor()).toBe("#121212");
    // Flushed in an act of its own, so the blend is under way before the clock moves; the 400 ms
    // after it are more than the blend needs.
    act(() => media.set(darkScheme, false));
    act(() => vi.advanceTimersByTime(400));
    expect(background(container)).toBe("#f7f8fa");
    expect(themeColor()).toBe("#f7f8fa");
  });

  it.each<[ThemeMode, string]>([
    ["light", "#f7f8fa"],
    ["dark", "#121212"],
  ])("mode %s stays %s whatever the platform says, for the tokens and the theme data", (mode, colour) => {
    // The platform is set to the opposite of the mode, so a shell that followed it by mistake
    // would show the wrong colour.
    media.set(darkScheme, mode === "light");
    const { container } = render(
      <AppShell themeMode={mode}>
        <ThemeDataProbe />
      </AppShell>,
    );
    expect(background(container)).toBe(colour);
    expect(screen.getByTestId("brightness").textContent).toBe(mode);
  });

  // The expected sizes fit a 15px body text and a 16px root. 20px is a scale of 1.25, and 15 ×
  // 1.25 = 18.75. 32px would be 2 but stops at 1.3, giving 19.5. 13.6px would be 0.85 but is held
  // at 1, giving 15.
  it.each([
    ["32px", "19.5px"],
    ["20px", "18.75px"],
    ["13.6px", "15px"],
  ])("with the platform's font size at %s lays body text out at %s", (rootSize, size) => {
    // Set before the render, so the shell finds this size when it first lays out.
    document.documentElement.style.fontSize = rootSize;
    const { container } = render(<AppShell themeMode="light" />);
    expect(bodySize(container)).toBe(size);
  });
});

describe("SystemBarStyleRegion", () => {
  it("lets the innermost region colour the status bar and hands back when it goes", () => {
    const { rerender } = render(
      <AppShell themeMode="light">
        <SystemBarStyleRegion style={darkStatusBarStyle(systemOverlayStyleFor(false))} />
      </AppShell>,
    );
    // The shell's own region asks for the light background colour; the nested one wins with black
    // for as long as it is mounted.
    expect(themeColor()).toBe("#000000");
    rerender(<AppShell themeMode="light" />);
    expect(themeColor()).toBe("#f7f8fa");
  });
});

/**
 * The page pushed by a tap serves as a marker: while its text is on screen, the navigator that
 * took it is still alive.
 */
function Gate({ name }: { readonly name: string }): ReactNode {
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<p>已下载内容</p>)}>
      {name}
    </button>
  );
}

/**
 * A different component type is what makes this another kind of gate; another name on Gate does
 * not.
 */
function OtherGate(): ReactNode {
  return <p>启动中</p>;
}

describe("buildGateShell", () => {
  it("keeps its navigator for a new screen of the same kind and starts afresh for another kind", () => {
    const { rerender } = render(buildGateShell(<Gate name="连接失败 1" />, "light"));
    fireEvent.click(screen.getByRole("button", { name: "连接失败 1" }));
    expect(screen.getByText("已下载内容")).toBeDefined();

    // Same component with new props, so the pushed page must survive the update.
    rerender(buildGateShell(<Gate name="连接失败 2" />, "light"));
    expect(screen.getByText("已下载内容")).toBeDefined();

    // Going away and back shows that the first kind's pages are dropped and not set aside for its
    // return.
    rerender(buildGateShell(<OtherGate />, "light"));
    rerender(buildGateShell(<Gate name="连接失败 3" />, "light"));
    expect(screen.queryByText("已下载内容")).toBeNull();
    expect(screen.getByRole("button", { name: "连接失败 3" })).toBeDefined();
  });
});
