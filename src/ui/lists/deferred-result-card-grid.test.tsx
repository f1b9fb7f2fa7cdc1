/*
 * Holds the first screen open, renders the deferred grid, then lets go and waits for the cards to
 * appear.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstScreen } from "../lifecycle/first-screen";
import { fakeLayout } from "../testing/fake-layout";
import { DeferredResultCardGrid } from "./deferred-result-card-grid";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("DeferredResultCardGrid", () => {
  it("is the grid's empty box until the first screen has settled, and its cards after", async () => {
    fakeLayout();
    const launch = firstScreen.hold();
    const built: number[] = [];
    const { container } = render(
      <div style={{ overflowY: "auto", height: 900 }}>
        <DeferredResultCardGrid
          itemCount={3}
          columns={2}
          padding={16}
          itemBuilder={(index) => {
            built.push(index);
            return <div>卡片{index}</div>;
          }}
        />
      </div>,
    );
    const grid = container.querySelector<HTMLElement>(".result-card-grid");
    // One comparison covers three facts during the hold: the box already has its padding, has no
    // children, and itemBuilder has not been called.
    expect([grid?.style.padding, grid?.childElementCount, built]).toEqual(["16px", 0, []]);
    launch();
    expect(await screen.findByText("卡片0")).toBeTruthy();
    // The Set drops repeated builds of one index, so what counts is which cards were built, not
    // how often.
    expect([...new Set(built)].sort()).toEqual([0, 1, 2]);
  });
});
