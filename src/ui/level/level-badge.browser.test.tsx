import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LevelBadge } from "./level-badge";
import { UserIdentityLine } from "./user-level-badge";

// The browser under test is automated, where decorative animations stay still.

afterEach(cleanup);

/** A 100 px scroller whose second tag starts exactly at its bottom edge. */
function mountScroller() {
  const { container } = render(
    <div data-testid="scroller" style={{ height: 100, overflowY: "auto" }}>
      <div style={{ height: 100 }}>
        <LevelBadge level={3} fontSize={9} />
      </div>
      <div style={{ height: 400 }}>
        <LevelBadge level={4} fontSize={9} />
      </div>
    </div>,
  );
  const [inside, touching] = [...container.querySelectorAll<HTMLElement>(".level-badge")];
  const scroller = container.firstElementChild as HTMLElement;
  const sweeping = (tag: HTMLElement | undefined) => tag?.hasAttribute("data-sweeping") ?? false;
  return { inside, touching, scroller, sweeping };
}

describe("LevelBadge in a scrolling list", () => {
  it("sweeps inside the list, not when only touching its edge, and follows scrolling", async () => {
    const { inside, touching, scroller, sweeping } = mountScroller();
    await expect.poll(() => sweeping(inside)).toBe(true);
    expect(sweeping(touching)).toBe(false);

    act(() => {
      scroller.scrollTop = 100;
    });
    await expect.poll(() => sweeping(touching)).toBe(true);
    await expect.poll(() => sweeping(inside)).toBe(false);
  });

  it("paints the moving band on the plate", async () => {
    const { inside } = mountScroller();
    await expect.poll(() => inside?.style.backgroundImage ?? "").toMatch(/^linear-gradient/);
    const first = inside?.style.backgroundImage;
    await expect.poll(() => inside?.style.backgroundImage).not.toBe(first);
  });
});

describe("UserIdentityLine as drawn", () => {
  it("cuts a long name and keeps the badge whole", () => {
    const { container } = render(
      <div style={{ width: 120 }}>
        <UserIdentityLine name={"很长的名字".repeat(8)} level={12} badgeWidth={30} badgeHeight={18} />
      </div>,
    );
    const row = (container.firstElementChild as HTMLElement).getBoundingClientRect();
    const badge = container.querySelector(".level-badge")?.getBoundingClientRect();
    const name = container.querySelector<HTMLElement>(".user-identity-line__name");
    expect(badge?.right).toBeLessThanOrEqual(row.right);
    expect(badge?.width).toBeGreaterThan(10);
    expect(name && name.scrollWidth > name.clientWidth).toBe(true);
    expect(name && getComputedStyle(name).textOverflow).toBe("ellipsis");
  });
});
