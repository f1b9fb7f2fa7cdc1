/*
 * Checks that the sort switch marks the given order as pressed and reports each tap to its owner.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommentSortToggle } from "./comment-sort-toggle";

afterEach(cleanup);

describe("CommentSortToggle", () => {
  it("marks the current order and tells of every tap, the current order's too", () => {
    const onChanged = vi.fn();
    render(<CommentSortToggle sort="latest" onChanged={onChanged} />);
    const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");
    expect([pressed("热门"), pressed("最新")]).toEqual(["false", "true"]);
    fireEvent.click(screen.getByRole("button", { name: "最新" }));
    fireEvent.click(screen.getByRole("button", { name: "热门" }));
    // The sort prop stays "latest" throughout, so the first call proves that tapping the pressed
    // option is still reported.
    expect(onChanged.mock.calls).toEqual([["latest"], ["hot"]]);
  });
});
