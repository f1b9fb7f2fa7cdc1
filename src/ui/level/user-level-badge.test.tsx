/*
 * Renders the level badge, the identity line and the check-in icon, and checks which picture or
 * text each ends up showing and the label it gives to assistive technology. The config handed to
 * `withConfig` reaches the components through a scope and decides whether level images are drawn
 * at all. Image failures are made by hand with `fail`, which walks a component down its chain of
 * fallbacks to the text pill. The pill is recognised by its `level-badge` class.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { defaultIdentityIconConfig, type IdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { CheckInLevelIcon } from "./check-in-level-icon";
import { IdentityIconConfigScope } from "./identity-icon-config-scope";
import { UserIdentityLine, UserLevelBadge } from "./user-level-badge";

// `screen` searches the whole document, so a badge left mounted by an earlier case would make
// `getByTestId` find two and throw.
afterEach(cleanup);

const remote = (level: number, url: string) =>
  defaultIdentityIconConfig.copyWith({ levelIcons: new Map([[level, url]]) });

function withConfig(config: IdentityIconConfig, child: ReactNode) {
  return render(<IdentityIconConfigScope config={config}>{child}</IdentityIconConfigScope>);
}

const images = (root: HTMLElement) => [...root.querySelectorAll("img")];
/**
 * `act` flushes the state change the error causes, so the next `expect` already sees the fallback.
 * A missing image dispatches nothing, and the image count checked afterwards then gives it away.
 */
const fail = (image: HTMLImageElement | undefined) =>
  act(() => {
    image?.dispatchEvent(new Event("error"));
  });

describe("UserLevelBadge", () => {
  it("draws the level's built-in image with its label", () => {
    const { container } = withConfig(defaultIdentityIconConfig, <UserLevelBadge level={3} width={30} height={18} />);
    const badge = screen.getByTestId("user-level-badge");
    expect(badge.getAttribute("aria-label")).toBe("等级 3");
    expect(badge.getAttribute("role")).toBe("img");
    // React writes the bare number 30 as "30px". Only the picture branch sets a size; the pill
    // branch has no style.
    expect(badge.style.width).toBe("30px");
    // The pattern is not anchored, so any path before the file name or query after it is accepted.
    expect(images(container).map((i) => i.getAttribute("src"))).toEqual([expect.stringMatching(/lv3\.png/)]);
  });

  it("falls from the remote icon to the image and from the image to the pill", () => {
    const { container } = withConfig(
      remote(4, "https://cdn.example.cn/4.svg"),
      <UserLevelBadge level={4} width={30} height={18} />,
    );
    // `querySelectorAll` gives document order: the built-in image comes first and the remote icon
    // after it, both present until one fails.
    const [asset, icon] = images(container);
    expect(icon?.getAttribute("src")).toBe("https://cdn.example.cn/4.svg");
    expect(asset?.getAttribute("src")).toMatch(/lv4\.png/);
    fail(icon);
    expect(images(container)).toHaveLength(1);
    // Queried afresh instead of reusing `asset`, since the re-render may have put a new element in
    // its place.
    fail(images(container)[0]);
    expect(images(container)).toHaveLength(0);
    expect(container.querySelector(".level-badge")?.textContent).toBe("Lv.4");
  });

  // Both rows leave `assetPath` undefined, one because level 12 has no built-in image and the
  // other through the config switch. The badge then returns the pill before it looks up a remote
  // icon, so the icon given for level 12 is not drawn.
  it.each<[string, IdentityIconConfig, number]>([
    ["level 12 even with a remote icon", remote(12, "https://cdn.example.cn/12.png"), 12],
    ["icons turned off", defaultIdentityIconConfig.copyWith({ levelIconsEnabled: false }), 3],
  ])("draws the pill for %s", (_name, config, level) => {
    const { container } = withConfig(config, <UserLevelBadge level={level} width={30} height={18} />);
    expect(images(container)).toHaveLength(0);
    expect(container.querySelector(".level-badge")?.textContent).toBe(`Lv.${level}`);
    const badge = screen.getByTestId("user-level-badge");
    // The pill branch builds its own outer span, so role and label are checked again here. The
    // visible "Lv.12" is hidden from assistive technology, which gets "等级 12" instead.
    expect([badge.getAttribute("role"), badge.getAttribute("aria-label")]).toEqual(["img", `等级 ${level}`]);
  });
});

describe("UserIdentityLine", () => {
  // Level 0 is defined but fails `level >= 1`, so it draws the name alone just as a missing level
  // does.
  it.each<[string, number | undefined, boolean]>([
    ["with a level", 5, true],
    ["signed out", undefined, false],
    ["level 0", 0, false],
  ])("%s", (_name, level, badge) => {
    withConfig(
      defaultIdentityIconConfig,
      <UserIdentityLine name="小栖😀" level={level} badgeWidth={30} badgeHeight={18} />,
    );
    // `getByText` needs an element whose own text is exactly the emoji, so this also proves that
    // it was split from the rest of the name.
    expect(screen.getByText("😀").className).toBe("emoji-text__emoji");
    expect(screen.queryByTestId("user-level-badge") !== null).toBe(badge);
  });
});

describe("CheckInLevelIcon", () => {
  it("shows the level image, keyed, with the label", () => {
    withConfig(defaultIdentityIconConfig, <CheckInLevelIcon levelLabel="等级" level={2} />);
    expect(screen.getByTestId("check_in_level_icon").getAttribute("src")).toMatch(/lv2\.png/);
    // `getByRole` throws on a second match, so the picture and its label must count as one image.
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("等级 lv.2");
  });

  // The last two columns are the spoken label and the visible text, which differ: "lv.11" in the
  // label but "Lv.11" on the badge. Without a level the badge still appears, with "lv.--" as a
  // placeholder.
  it.each<[string, number | undefined, IdentityIconConfig, string, string]>([
    ["no level", undefined, defaultIdentityIconConfig, "等级 未同步", "lv.--"],
    ["level 11", 11, defaultIdentityIconConfig, "等级 lv.11", "Lv.11"],
    ["icons turned off", 3, defaultIdentityIconConfig.copyWith({ levelIconsEnabled: false }), "等级 lv.3", "Lv.3"],
  ])("falls back to the badge for %s", (_name, level, config, label, text) => {
    const { container } = withConfig(config, <CheckInLevelIcon levelLabel="等级" level={level} />);
    expect(images(container)).toHaveLength(0);
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe(label);
    expect(container.querySelector(".level-badge")?.textContent).toBe(text);
  });

  it("shows the badge when the image fails", () => {
    const { container } = withConfig(defaultIdentityIconConfig, <CheckInLevelIcon levelLabel="等级" level={2} />);
    fail(screen.getByTestId("check_in_level_icon") as HTMLImageElement);
    expect(container.querySelector(".level-badge")?.textContent).toBe("Lv.2");
  });
});
