/*
 * Renders single message rows and checks the side, the name, the bubble and which avatar appears.
 * Passing a user is what turns a row from the assistant's into the user's, so the cases differ
 * mainly in that prop and in the avatar data.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OfflineImages } from "../../ui/images/testing/offline-image-loader";
import { defaultRecognitionConfig } from "../domain/recognition-config";
import { RecognitionMessageRow, type RecognitionRowUser } from "./recognition-message-row";

afterEach(cleanup);

const assistant = defaultRecognitionConfig.assistant;

describe("a message row", () => {
  it("puts the assistant's message under its name, beside its icon when it has no picture", () => {
    const { container } = render(<RecognitionMessageRow assistant={assistant}>你好</RecognitionMessageRow>);
    const row = container.querySelector(".recognition-row");
    expect(row?.getAttribute("data-side")).toBe("assistant");
    // Being the first child matters here: the assistant's avatar stands before the text column,
    // while the user's avatar comes after it as the last child.
    expect(row?.firstElementChild?.getAttribute("aria-label")).toBe("识番助手头像");
    expect(container.querySelector(".recognition-row__name")?.textContent).toBe("识番助手");
    expect(container.querySelector(".recognition-row__bubble")?.textContent).toBe("你好");
    // No picture to fetch.
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".network-image")).toBeNull();
  });

  it("shows an assistant's picture through the network image", () => {
    // The picture case needs the offline image wrapper, because an avatar URL makes the row use
    // the network image.
    const { container } = render(
      <OfflineImages>
        <RecognitionMessageRow assistant={assistant.copyWith({ avatarUrl: "https://img.qiye.test/a.png" })}>
          你好
        </RecognitionMessageRow>
      </OfflineImages>,
    );
    expect(container.querySelector(".recognition-assistant-avatar .network-image")).not.toBeNull();
  });

  // The third value is the avatar's expected text. "小栖" gives its first character "小", while the
  // phone-like nickname gives no initial. The phone field is empty in both rows, so the spaced
  // digits must be recognised from the nickname itself.
  it.each<[string, RecognitionRowUser, string]>([
    ["a real nickname", { avatar: "", nickname: "小栖", phone: "" }, "小"],
    ["a nickname that is a phone number", { avatar: "", nickname: "138 0013 8000", phone: "" }, ""],
  ])("puts the user's message under 我, beside an avatar with %s", (_, user, initial) => {
    const { container } = render(
      <RecognitionMessageRow assistant={assistant} user={user}>
        截图
      </RecognitionMessageRow>,
    );
    const row = container.querySelector(".recognition-row");
    expect(row?.getAttribute("data-side")).toBe("user");
    expect(row?.lastElementChild?.getAttribute("aria-label")).toBe("我的头像");
    expect(container.querySelector(".recognition-row__name")?.textContent).toBe("我");
    expect(screen.getByRole("img", { name: "我的头像" }).textContent).toBe(initial);
  });
});
