/*
 * Checks the composed avatar through the styles and elements it leaves in the DOM, and the small
 * count cell beside it. The avatar is drawn with a router already on "/mine", so a frame tagged
 * with that path has its page showing and the choice of layers depends on the frame and the tag.
 * Sizes are read from inline styles, so no real layout is needed.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { OfflineImages } from "../images/testing/offline-image-loader";
import type { AvatarFrameSubject } from "./avatar-frame-subject";
import { FramedAvatar, type FramedAvatarProps } from "./framed-avatar";
import { StatCell } from "./stat-cell";

afterEach(cleanup);

/**
 * Leaves the preview to the caller, because it decides both the still picture and whether the
 * frame can move.
 */
const frame = (previewUrl: string): AvatarFrameSubject => ({
  imageUrl: "https://img.test/frames/night.webp",
  previewUrl,
  layout: { avatarScale: 0.78125, avatarOffsetX: 0, avatarOffsetY: 0 },
});

function draw(props: FramedAvatarProps) {
  const { container } = render(
    <OfflineImages>
      <AppRouterContext value={new FakeAppRouter(["/mine"])}>
        <FramedAvatar {...props} />
      </AppRouterContext>
    </OfflineImages>,
  );
  const element = (selector: string) => container.querySelector<HTMLElement>(selector);
  const frameLayers = () =>
    [...container.querySelectorAll<HTMLImageElement>(".framed-avatar__frame img")].map(
      (img) => `${img.dataset.framePicture} ${img.getAttribute("src")}`,
    );
  return { container, element, frameLayers };
}

describe("FramedAvatar", () => {
  // The picture is 64 × 0.78125 = 50 wide, and the remaining 14 pixels are split evenly, which
  // puts its corner at 7.
  it("places a 64 px avatar at (7, 7) with a 50 px picture inside a default frame", () => {
    const { element, frameLayers } = draw({ avatarUrl: "https://img.test/a.png", size: 64, frame: frame("") });
    const box = element(".framed-avatar");
    expect([box?.style.width, box?.style.height]).toEqual(["64px", "64px"]);
    const avatar = element(".framed-avatar__avatar");
    expect([avatar?.style.left, avatar?.style.top, avatar?.style.width]).toEqual(["7px", "7px", "50px"]);
    expect(element(".avatar-picture")?.style.width).toBe("50px");
    expect(element(".avatar-picture .network-image")?.style.width).toBe("50px");
    // An empty preview makes the still layer fall back to the frame's main picture.
    expect(frameLayers()).toEqual(["still https://img.test/frames/night.webp"]);
  });

  // Movement needs both a route tag and a preview that differs from the picture. The last two rows
  // each take one of these away, and the still layer remains.
  it.each<[string, string, string | undefined, string[]]>([
    [
      "a preview of its own moves on its page",
      "https://img.test/frames/night.png",
      "/mine",
      ["still https://img.test/frames/night.png", "animated https://img.test/frames/night.webp"],
    ],
    [
      "without a route tag it stays still",
      "https://img.test/frames/night.png",
      undefined,
      ["still https://img.test/frames/night.png"],
    ],
    [
      "a preview equal to the picture stays still",
      "https://img.test/frames/night.webp",
      "/mine",
      ["still https://img.test/frames/night.webp"],
    ],
  ])("%s", (_case, previewUrl, routeTag, layers) => {
    expect(draw({ avatarUrl: "", size: 64, frame: frame(previewUrl), routeTag }).frameLayers()).toEqual(layers);
  });

  it("draws only the avatar when the frame has no picture", () => {
    // The picture's address is a single space, which is trimmed to nothing and counts as no frame:
    // the wrapper disappears and the avatar gets the full 40 pixels.
    const { element } = draw({ avatarUrl: "", size: 40, frame: { ...frame(""), imageUrl: " " }, initialText: "夜" });
    expect(element(".framed-avatar")).toBeNull();
    expect(element(".avatar-picture")?.style.width).toBe("40px");
  });

  // The family is several code points joined into one visible character, so cutting by code unit
  // or code point would break it. The letter is drawn at 0.4 of the diameter: 50 gives 20px.
  it.each<[string, string, string]>([
    ["the first character of a name", "创建你的昵称", "创"],
    ["a whole emoji", "👨‍👩‍👧 一家", "👨‍👩‍👧"],
  ])("without a picture shows %s", (_case, initialText, initial) => {
    const { element } = draw({ avatarUrl: "", size: 50, initialText });
    const shown = element(".avatar-picture__initial");
    expect(shown?.textContent).toBe(initial);
    expect(shown?.style.fontSize).toBe("20px");
  });

  it("without a picture or initial shows the person icon at half the size", () => {
    const { element } = draw({ avatarUrl: "", size: 50 });
    expect(element(".avatar-picture__initial")).toBeNull();
    expect(element(".avatar-picture__person")?.getAttribute("width")).toBe("25");
  });

  // The disc is 100 × 0.78125 = 78.125 wide. Its padding is 4 % of that, 3.125, which leaves
  // 71.875 for the picture.
  it("raised, sits its picture on the disc with 4 % free on each side", () => {
    const { element } = draw({ avatarUrl: "", size: 100, raised: true, frame: frame("") });
    const disc = element('[data-testid="avatar-raised-background"]');
    expect([disc?.style.width, disc?.style.padding]).toEqual(["78.125px", "3.125px"]);
    expect(element(".avatar-picture")?.style.width).toBe("71.875px");
    expect(element(".framed-avatar")?.hasAttribute("data-raised")).toBe(true);
  });
});

describe("StatCell", () => {
  // The second cell is given no action, so its button is expected to be disabled.
  it("shows the count over its label, the divider only when asked, and taps only with an action", () => {
    const taps: string[] = [];
    const { container } = render(
      <div>
        <StatCell count={12} label="关注" onTap={() => taps.push("关注")} />
        <StatCell count={34} label="粉丝" showDivider />
      </div>,
    );
    const [first, second] = container.querySelectorAll<HTMLButtonElement>("button");
    expect([first?.textContent, second?.textContent]).toEqual(["12关注", "34粉丝"]);
    first?.click();
    // Clicking a disabled button fires no click handler, so the list still holds just the first
    // cell's tap.
    second?.click();
    expect(taps).toEqual(["关注"]);
    expect(second?.disabled).toBe(true);
    expect(container.querySelectorAll(".stat-cell__divider")).toHaveLength(1);
  });
});
