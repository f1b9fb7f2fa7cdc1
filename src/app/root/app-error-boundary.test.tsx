/*
 * Renders a child that throws while a flag is on, and checks that the boundary shows its message
 * and that the retry mounts the child again.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary } from "./app-error-boundary";

afterEach(cleanup);

const failure = { on: true };

function Screen(): ReactNode {
  if (failure.on) throw new Error("theme failed");
  return <p>首页</p>;
}

describe("AppErrorBoundary", () => {
  it("shows the error with a retry instead of a blank screen, and the retry builds the screen again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <AppErrorBoundary>
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByText("加载失败，请稍后重试")).toBeDefined();
    // Turned off before the click, because the retry renders `Screen` at once and would otherwise
    // end in the fallback again.
    failure.on = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(screen.getByText("首页")).toBeDefined();
  });
});
