import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStack, usePageNavigator } from "../../platform/navigation/page-stack";
import { OfflinePageFrame } from "./offline-page-frame";

afterEach(cleanup);

const health = { broken: true };

function Body() {
  if (health.broken) throw new Error("render failed");
  return <p>正文</p>;
}

function Opener() {
  const navigator = usePageNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push(
          <OfflinePageFrame title="离线页">
            <Body />
          </OfflinePageFrame>,
        )
      }
    >
      open
    </button>
  );
}

describe("OfflinePageFrame", () => {
  it("keeps its bar when the body fails, and shows the body again on retry", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<PageStack home={<Opener />} />);
    act(() => fireEvent.click(screen.getByText("open")));
    expect(screen.getByRole("heading", { level: 1, name: "离线页" })).toBeTruthy();
    expect(screen.getByText("本页暂时无法显示，请重试。")).toBeTruthy();
    health.broken = false;
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新读取本地文件" })));
    expect(screen.getByText("正文")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(screen.getByText("open")).toBeTruthy();
  });
});
