/*
 * Checks that a page whose body throws still shows its title and back button, and recovers on
 * retry. Opener pushes the page onto a real PageStack, either inside OfflinePageFrame or bare
 * inside OfflinePageBoundary. The shared health flag decides whether Body throws, so the test can
 * break the page, mend it and then press retry.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStack, usePageNavigator } from "../../platform/navigation/page-stack";
import { OfflinePageBoundary, OfflinePageFrame } from "./offline-page-frame";

afterEach(cleanup);

/**
 * A mutable object outside React: changing it renders nothing, so only the retry can bring the
 * body back.
 */
const health = { broken: true };

function Body() {
  if (health.broken) throw new Error("render failed");
  return <p>正文</p>;
}

function Opener({ framed }: { readonly framed: boolean }) {
  const navigator = usePageNavigator();
  const page = framed ? (
    <OfflinePageFrame title="离线页">
      <Body />
    </OfflinePageFrame>
  ) : (
    <OfflinePageBoundary title="离线页">
      <Body />
    </OfflinePageBoundary>
  );
  return (
    <button type="button" onClick={() => void navigator.push(page)}>
      open
    </button>
  );
}

describe("OfflinePageFrame", () => {
  it.each([
    ["the frame's body", true],
    ["a whole page in the boundary", false],
  ])("keeps a bar with the way back when %s fails, and shows it again on retry", (_, framed) => {
    // React logs caught render errors; this keeps the expected one out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    health.broken = true;
    render(<PageStack home={<Opener framed={framed} />} />);
    act(() => fireEvent.click(screen.getByText("open")));
    expect(screen.getByRole("heading", { level: 1, name: "离线页" })).toBeTruthy();
    expect(screen.getByText("本页暂时无法显示，请重试。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    // Must come before the click, since the reset renders Body again at once.
    health.broken = false;
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新读取本地文件" })));
    expect(screen.getByText("正文")).toBeTruthy();
  });
});
