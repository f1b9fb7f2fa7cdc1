/*
 * Exercises two small community UI helpers on their own. The sign-in gate runs against a fresh
 * state container and a stub router, and each case checks both the returned boolean and the
 * locations pushed, since a gate that returns false without opening the login page would strand
 * the user. The message view is rendered once with a retry and then rerendered without it, so the
 * same mounted tree shows the button disappear.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer } from "../../platform/state";
import { CommunityMessageView } from "./community-message-view";
import { requireCommunitySignIn } from "./require-community-sign-in";

describe("requireCommunitySignIn", () => {
  it.each<[string, string, boolean, string[]]>([
    ["signed out: opens the login page to come back, and stops", "", false, ["/login?redirect=%2Fcommunity%2Fcompose"]],
    ["signed in: goes on without opening anything", "9007199254740993", true, []],
  ])("%s", (_case, userId, goesOn, pushed) => {
    const container = createContainer();
    container.read(signedInUserIdProvider.notifier).publish(userId);
    const router = { push: vi.fn((_location: string) => Promise.resolve(undefined)) };
    expect(requireCommunitySignIn(container, router, "/community/compose")).toBe(goesOn);
    expect(router.push.mock.calls.map(([location]) => location)).toEqual(pushed);
  });
});

describe("CommunityMessageView", () => {
  it("offers 重试 only with a retry, and calls it", () => {
    const retry = vi.fn();
    const { rerender } = render(<CommunityMessageView message="加载失败，请稍后重试" onRetry={retry} />);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<CommunityMessageView message="暂无帖子" />);
    expect(screen.getByText("暂无帖子")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
