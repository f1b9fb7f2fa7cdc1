/*
 * Renders one channel tile under a fake router and checks where its link leads, when it can be
 * tapped and what it draws without a picture. Most cases go through `mount`, which returns the
 * router so that its recorded pushes and gos can be compared after a click.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { Color } from "../../ui/colors/color";
import type { QuickEntryStyle } from "../domain/quick-entry-layout";
import { ChannelEntryTile } from "./channel-entry-tile";

// A tile left over from an earlier case would make getByRole find two buttons and throw.
afterEach(cleanup);

const red = new Color({ argb: 0xfffa2b33 });

function mount(action: string, { onTap, style = "grid" }: { onTap?: () => void; style?: QuickEntryStyle } = {}) {
  const router = new FakeAppRouter(["/home"]);
  render(
    <AppRouterContext value={router}>
      <ChannelEntryTile label="排行榜" iconUrl="" color={red} style={style} action={action} onTap={onTap} />
    </AppRouterContext>,
  );
  return router;
}

describe("ChannelEntryTile", () => {
  // The last two columns are the expected pushes and gos. Checking both shows that a link used one
  // kind of navigation and not the other: "rank/hot" pushes "/rank?rankId=hot", while the link to
  // home goes there without a push.
  it.each<[string, QuickEntryStyle, string, readonly string[], readonly string[]]>([
    ["pushes a page", "grid", "rank/hot", ["/rank?rankId=hot"], []],
    ["switches to a tab with its query", "card", "route:///home?view=anime", [], ["/home?view=anime"]],
  ])("%s for its link (%s)", (_name, style, action, pushes, gos) => {
    const router = mount(action, { style });
    fireEvent.click(screen.getByRole("button", { name: "排行榜" }));
    expect(router.pushes.map((push) => push.location)).toEqual(pushes);
    expect(router.gos).toEqual(gos);
  });

  // Empty, incomplete and outside links must still show the label, but without the button role, so
  // nothing suggests a tap.
  it.each(["", "route://", "comic/", "https://example.com"])("is inert for the link %j", (action) => {
    mount(action);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("排行榜")).toBeDefined();
  });

  it("runs an explicit tap action instead of a valid link", () => {
    const onTap = vi.fn();
    // The link is one that would navigate by itself, so the empty pushes below prove that onTap
    // replaces it and does not run beside it.
    const router = mount("rank/hot", { onTap });
    fireEvent.click(screen.getByRole("button", { name: "排行榜" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(router.pushes).toEqual([]);
  });

  it("draws the label's glyph on the colour at 12 % without an icon picture", () => {
    const { container } = render(
      <AppRouterContext value={new FakeAppRouter()}>
        <ChannelEntryTile label="新书榜" iconUrl="" color={red} style="grid" action="" />
      </AppRouterContext>,
    );
    expect(container.querySelector("svg")?.classList.contains("lucide-trophy")).toBe(true);
    const box = container.querySelector<HTMLElement>(".channel-entry-icon");
    // The opaque red is 0xfffa2b33 with alpha first, whereas CSS puts alpha last: 12 % of 255 is
    // 30.6, rounded to 31, which is 1f in hex.
    expect([box?.style.width, box?.style.background]).toEqual(["44px", "#fa2b331f"]);
  });
});
