/*
 * Covers what needs real layout: intersection reports that start and stop the sweep inside a
 * scroller, the gradient written to the plate, and how name, badge and picture share a row.
 * Reports, frames and image loading arrive asynchronously, so the tests poll for them before
 * measuring boxes.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { defaultIdentityIconConfig, type IdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { IdentityIconConfigScope } from "./identity-icon-config-scope";
import { LevelBadge } from "./level-badge";
import { UserIdentityLine } from "./user-level-badge";

// The browser under test is automated, where decorative animations stay still.

afterEach(cleanup);

/** A 100 px scroller whose second tag starts exactly at its bottom edge. */
function mountScroller() {
  // The first block is as tall as the scroller, which puts the second tag's top at 100 px, an
  // intersection without area. The 500 px of content allow scrolling up to 400 px.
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
    // Both tags are observed in the same commit by one shared observer. Waiting for the first one
    // shows that reports have arrived, so the second one's false is a result and not just the
    // initial state.
    await expect.poll(() => sweeping(inside)).toBe(true);
    expect(sweeping(touching)).toBe(false);

    act(() => {
      // Scrolling by exactly the first block's height swaps the roles: the first tag leaves
      // through the top edge and the second comes fully into view.
      scroller.scrollTop = 100;
    });
    await expect.poll(() => sweeping(touching)).toBe(true);
    await expect.poll(() => sweeping(inside)).toBe(false);
  });

  it("paints the moving band on the plate", async () => {
    const { inside } = mountScroller();
    await expect.poll(() => inside?.style.backgroundImage ?? "").toMatch(/^linear-gradient/);
    const first = inside?.style.backgroundImage;
    // The colours and the box stay the same here, so a different gradient string can only come
    // from a moved sweep position.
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
    // A badge squeezed to nothing would still end inside the row, so the right-edge check needs
    // this minimum width beside it.
    expect(badge?.width).toBeGreaterThan(10);
    expect(name && name.scrollWidth > name.clientWidth).toBe(true);
    expect(name && getComputedStyle(name).textOverflow).toBe("ellipsis");
  });

  // A server icon is a 64 px picture and the built-in one 96 × 56: both are drawn at the badge's size.
  const serverIcon = `data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="green"/></svg>',
  )}`;
  it.each<[string, IdentityIconConfig]>([
    ["the server's icon", defaultIdentityIconConfig.copyWith({ levelIcons: new Map([[1, serverIcon]]) })],
    ["the built-in picture", defaultIdentityIconConfig],
  ])("draws %s inside the badge's box, beside the name", async (_name, config) => {
    const { container } = render(
      <IdentityIconConfigScope config={config}>
        <div style={{ width: 300 }}>
          <UserIdentityLine name="栖页体验官" level={1} badgeWidth={34} badgeHeight={20} />
        </div>
      </IdentityIconConfigScope>,
    );
    // An image that is still loading or has failed has no natural width, and a hidden one is not
    // drawn. Waiting for a count of exactly one also rules out the server icon and the built-in
    // picture showing together.
    const shown = () =>
      [...container.querySelectorAll("img")].filter(
        (image) => image.complete && image.naturalWidth > 0 && !image.hidden,
      );
    await expect.poll(() => shown().length).toBe(1);
    const box = container.querySelector('[data-testid="user-level-badge"]')?.getBoundingClientRect();
    const name = container.querySelector(".user-identity-line__name")?.getBoundingClientRect();
    const picture = shown()[0]?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([34, 20]);
    // A missing element makes the expression undefined, which fails against true.
    expect(picture && box && picture.left >= box.left && picture.right <= box.right).toBe(true);
    expect(picture && box && picture.top >= box.top && picture.bottom <= box.bottom).toBe(true);
    expect(name && box && name.right <= box.left).toBe(true);
  });
});
