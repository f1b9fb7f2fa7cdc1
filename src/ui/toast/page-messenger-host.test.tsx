import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { AppThemeProvider } from "../theme/app-theme";
import { darkAppThemeExtension } from "../theme/app-theme-tokens";
import { pageSnackBar, SnackBarAction } from "./app-snack-bar";
import { PageMessengerHost, usePageMessenger } from "./page-messenger-host";
import { showErrorToast, showInfoToast, showSuccessToast } from "./show-app-toast";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A page that reports through the messenger it found while rendering. */
function Page({ onTap }: { readonly onTap: (messenger: ReturnType<typeof usePageMessenger>) => void }): ReactNode {
  const messenger = usePageMessenger();
  return (
    <button type="button" onClick={() => onTap(messenger)}>
      操作
    </button>
  );
}

function tap(): void {
  fireEvent.click(screen.getByRole("button", { name: "操作" }));
}

const layer = () => screen.getByRole("status");

describe("the messenger host", () => {
  it("shows an error toast with its icon in a portal outside the page, for 2 s", () => {
    const { container } = render(
      <PageMessengerHost>
        <Page onTap={(m) => showErrorToast(m, new ApiException({ code: 10201, message: "登录已过期，请重新登录" }))} />
      </PageMessengerHost>,
    );
    tap();
    expect(layer().textContent).toBe("登录已过期，请重新登录");
    expect(layer().querySelector(".app-toast svg")).not.toBeNull();
    expect(container.contains(layer())).toBe(false);
    act(() => vi.advanceTimersByTime(1999));
    expect(layer().textContent).toBe("登录已过期，请重新登录");
    act(() => vi.advanceTimersByTime(1));
    expect(layer().textContent).toBe("");
  });

  it("keeps only the second of two toasts in quick succession, for its full 2 s", () => {
    let count = 0;
    render(
      <PageMessengerHost>
        <Page onTap={(m) => (++count === 1 ? showInfoToast(m, "第一条") : showSuccessToast(m, "第二条"))} />
      </PageMessengerHost>,
    );
    tap();
    act(() => vi.advanceTimersByTime(800));
    tap();
    expect(layer().querySelectorAll(".app-toast")).toHaveLength(1);
    expect(layer().textContent).toBe("第二条");
    act(() => vi.advanceTimersByTime(1999));
    expect(layer().textContent).toBe("第二条");
    act(() => vi.advanceTimersByTime(1));
    expect(layer().textContent).toBe("");
  });

  it("shows a page snack bar for 4 s; its action closes it and runs", () => {
    const onLogin = vi.fn();
    render(
      <PageMessengerHost>
        <Page
          onTap={(m) =>
            m?.showSnackBar(
              pageSnackBar("请先登录后举报弹幕", new SnackBarAction({ label: "去登录", onPressed: onLogin })),
            )
          }
        />
      </PageMessengerHost>,
    );
    tap();
    act(() => vi.advanceTimersByTime(3999));
    expect(layer().querySelector(".app-page-snack-bar")?.textContent).toBe("请先登录后举报弹幕去登录");
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
    expect(onLogin).toHaveBeenCalledOnce();
    expect(layer().textContent).toBe("");
  });

  it("gives the portal the current theme's variables", () => {
    render(
      <AppThemeProvider extension={darkAppThemeExtension}>
        <PageMessengerHost />
      </AppThemeProvider>,
    );
    expect(layer().style.getPropertyValue("--app-color-surface-elevated")).toBe("#2a2a2c");
  });

  it("clears the bar and its timer when the host goes", () => {
    const { unmount } = render(
      <PageMessengerHost>
        <Page onTap={(m) => showInfoToast(m, "再见")} />
      </PageMessengerHost>,
    );
    tap();
    unmount();
    expect(screen.queryByRole("status")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("without a host", () => {
  it("finds no messenger, and the toast does nothing", () => {
    const seen: unknown[] = [];
    render(
      <Page
        onTap={(m) => {
          seen.push(m);
          showErrorToast(m, new Error("x"));
        }}
      />,
    );
    tap();
    expect(seen).toEqual([undefined]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
