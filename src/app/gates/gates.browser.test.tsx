/*
 * Measures gate screens as laid out, which needs an engine that does real layout. Each test
 * renders a gate in a wrapper 900 pixels wide, more than the column may take, so the measured
 * width comes from the column's own limit and not from the space available. The unreachable gate
 * needs a container with a clock and a notice reader; the forced-update gate takes its policy and
 * callbacks directly.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { noticeClockProvider, serviceNoticeReaderProvider } from "../../core/notice/notice-providers";
import { ServiceNotice } from "../../core/notice/service-notice";
import { ManualClock } from "../../core/origin/discovery/testing/manual-clock";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { buildGateShell } from "../shell/gate-shell";
import { ServiceUnreachableGate } from "./service-unreachable-gate";
import { forcedUpdateGate } from "./status-gate-configs";
import { StatusGateScreen } from "./status-gate-screen";

afterEach(cleanup);

const start = Date.parse("2025-06-01T00:00:00Z");

/**
 * Throws with the selector in the message when nothing matches, which is easier to trace than a
 * failed read on null.
 */
const box = (selector: string) => {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element.getBoundingClientRect();
};

describe("gate screens as drawn", () => {
  it("the unreachable gate keeps its content within 480 and shows the notice", async () => {
    const notice = new ServiceNotice({
      title: "服务连接提示",
      message: "请稍后重试。",
      expiresAtMs: start + 3600_000,
      expiresAtText: "2025-06-01T01:00:00Z",
      groupUrl: "https://qiye.test/group",
    });
    // The clock stands at the start, an hour before the notice expires, so the notice is valid
    // whatever the real date.
    const container = createContainer({
      overrides: [
        noticeClockProvider.overrideWithValue(new ManualClock(start)),
        serviceNoticeReaderProvider.overrideWithValue(async () => notice),
      ],
    });
    render(
      <div style={{ width: 900 }}>
        <ProviderScope container={container}>
          {buildGateShell(<ServiceUnreachableGate onRetry={() => undefined} />, "dark")}
        </ProviderScope>
      </div>,
    );
    // The reader answers through a promise, so the notice is not there on the first render; the
    // test waits for its title before measuring.
    await screen.findByText("服务连接提示");
    expect(box(".gate__column--unreachable").width).toBe(480);
    expect([box(".gate__tile").width, box(".gate__tile").height]).toEqual([88, 88]);
    const group = screen.getByRole("button", { name: "群组反馈" }) as HTMLButtonElement;
    expect(group.disabled).toBe(false);
    container.dispose();
  });

  it("the forced-update gate keeps its content within 460 with the button across it", () => {
    const policy = AppReleasePolicy.empty.copyWith({ forceUpdate: true, releaseNotes: ["修复闪退"] });
    render(
      <div style={{ width: 900 }}>
        {buildGateShell(
          <StatusGateScreen
            {...forcedUpdateGate(
              policy,
              () => undefined,
              async () => true,
            )}
          />,
          "light",
        )}
      </div>,
    );
    const column = box(".gate__column--status");
    expect(column.width).toBe(460);
    const button = screen.getByRole("button", { name: "立即更新" }).getBoundingClientRect();
    // The button fills the column less 20 on each side: 460 - 2 * 20 = 420. With 0 digits,
    // toBeCloseTo accepts a difference below 0.5, which leaves room for fractional pixels.
    expect(button.width).toBeCloseTo(column.width - 2 * 20, 0);
    expect([box(".gate__icon-circle").width, box(".gate__icon-circle").height]).toEqual([88, 88]);
  });
});
