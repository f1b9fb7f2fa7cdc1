/*
 * Checks the favourite button in a fake app world, for a guest and for a signed-in reader. Each
 * case renders through `favorite`, taps, then looks at the colour or pressed state and at the
 * shelf changes the world recorded.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ReaderFavoriteButton } from "./reader-favorite-button";
import { chromeWorld } from "./testing/chrome-world";

afterEach(cleanup);

async function favorite(userId: string, onShelf: boolean) {
  const world = chromeWorld(() => <ReaderFavoriteButton comicId="7" />, { userId, onShelf });
  // The button has no tap handler until the detail has loaded and the favourite is not busy, so a
  // click before this settles would do nothing.
  await world.settle();
  return world;
}

const button = () => screen.getByRole<HTMLButtonElement>("button", { name: "收藏" });

describe("the reader's favourite button", () => {
  it("sends a guest to the login page and changes nothing", async () => {
    const { router, shelfChanges } = await favorite("", false);
    act(() => fireEvent.click(button()));
    expect(router.location).toBe("/login");
    expect(shelfChanges).toEqual([]);
    expect(button().getAttribute("aria-pressed")).toBe("false");
  });

  it.each([
    [false, "add", "var(--reader-secondary)", "var(--reader-highlight)"],
    [true, "remove", "var(--reader-highlight)", "var(--reader-secondary)"],
  ])(
    "on the shelf %s, a signed-in tap asks to %s it and the colour follows",
    async (onShelf, change, before, after) => {
      // This id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it has to stay a
      // string.
      const { shelfChanges, settle } = await favorite("9007199254740993", onShelf);
      expect(button().style.color).toBe(before);
      act(() => fireEvent.click(button()));
      // Checked before `settle`, so the colour must change with the tap itself; the check after
      // `settle` makes sure it does not flip back.
      expect(button().style.color).toBe(after);
      await settle();
      expect(shelfChanges).toEqual([change]);
      expect(button().style.color).toBe(after);
    },
  );
});
