/*
 * Checks how the account avatar picks its ring, inner size, frame and element from the user and
 * the props. The draw helper renders one avatar with offline images and returns its outer box, and
 * the tests read inline styles and class names from there.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OfflineImages } from "../../ui/images/testing/offline-image-loader";
import { User } from "../domain/user";
import { parseUserAvatarFrame } from "../domain/user-avatar-frame";
import { FramedUserAvatar, type FramedUserAvatarProps } from "./framed-user-avatar";

afterEach(cleanup);

/**
 * The nickname is only spaces, so the name falls back to the prompt, whose first character is the
 * 创 expected below.
 */
const signedIn = User.empty.copyWith({ id: "u1", nickname: "  ", phone: "13800000000" });
const frame = parseUserAvatarFrame({ id: "night", image_url: "https://img.test/night.webp" });

function draw(props: FramedUserAvatarProps) {
  const { container } = render(
    <OfflineImages>
      <FramedUserAvatar {...props} />
    </OfflineImages>,
  );
  // The box is the avatar's own root, which holds as long as the wrapper adds no element around
  // it.
  const box = container.firstElementChild as HTMLElement;
  // A function, so each call looks at the tree as it is then.
  const picture = () => container.querySelector<HTMLElement>(".avatar-picture");
  return { container, box, picture };
}

describe("FramedUserAvatar", () => {
  it.each<[string, User, string]>([
    ["a signed-out user in a tertiary ring, with the person icon", User.empty, "var(--app-color-text-tertiary)"],
    ["a signed-in user in a primary ring, with the prompt's initial", signedIn, "var(--app-color-primary)"],
  ])("draws %s", (_case, user, colour) => {
    // At size 112 the picture is 96 wide, leaving 8 on each side: 4 for the border and 4 between
    // it and the picture.
    const { box, picture, container } = draw({ user, size: 112, ring: true });
    expect([box.style.borderWidth, box.style.borderStyle, box.style.borderColor]).toEqual(["4px", "solid", colour]);
    expect(picture()?.style.width).toBe("96px");
    const initial = container.querySelector(".avatar-picture__initial");
    // A missing initial reads as undefined through the optional chaining, so one line covers both
    // users; the person icon must be there exactly when the initial is not.
    expect(initial?.textContent).toBe(user.isSignedIn ? "创" : undefined);
    expect(container.querySelector(".avatar-picture__person") === null).toBe(user.isSignedIn);
  });

  // Size 56 still gives a 48 pixel picture, so turning the ring on or off does not resize the
  // avatar.
  it("leaves room for the ring without drawing one", () => {
    const { box, picture } = draw({ user: signedIn.copyWith({ nickname: "小栖" }), size: 56 });
    expect(box.style.borderStyle).toBe("");
    expect(picture()?.style.width).toBe("48px");
  });

  // A frame wins over ring: true: no border is set and the avatar takes the whole 112 instead of
  // 96.
  it("wears the user's frame at full size and without a ring", () => {
    const { box, container } = draw({ user: signedIn.copyWith({ avatarFrame: frame }), size: 112, ring: true });
    expect(box.style.borderStyle).toBe("");
    expect(container.querySelector<HTMLElement>(".framed-avatar")?.style.width).toBe("112px");
    expect(container.querySelector(".framed-avatar__frame img")?.getAttribute("src")).toBe(
      "https://img.test/night.webp",
    );
  });

  it("is a button only with a tap action", () => {
    let taps = 0;
    const { box } = draw({
      user: signedIn.copyWith({ nickname: "小栖" }),
      size: 40,
      onTap: () => {
        taps++;
      },
    });
    // Passing onTap is what turns the root from a div into a button, and only the button carries
    // the label made from the name.
    expect(box.tagName).toBe("BUTTON");
    expect(box.getAttribute("aria-label")).toBe("小栖的头像");
    fireEvent.click(box);
    expect(taps).toBe(1);
  });
});
