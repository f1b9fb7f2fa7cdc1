/*
 * Drives the captcha dialog through the DOM as a user would, with pointer, keyboard and clicks,
 * and checks the answers it hands out. A shared helper mounts the dialog with a test decoder and
 * collects answers and closes, and another plays a slider gesture. The cases go through each body
 * and then the refresh, with stress on what must send nothing: taps, cancelled gestures, disabled
 * sliders and anything after the first answer.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../../../core/http/testing/api-fixture";
import { PageMessengerHost } from "../../../ui/toast/page-messenger-host";
import type { CaptchaAnswer } from "../../domain/captcha-answer";
import type { CaptchaChallenge } from "../../domain/captcha-challenge";
import { puzzleChallenge, testCaptchaDecoder } from "../../testing/captcha-pictures";
import { CaptchaDialog } from "./captcha-dialog";

beforeEach(() => {
  // Pictures get one fixed object URL, so no real blob has to be loaded.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so an object URL revoked by an unmount still
  // meets the stub.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default refresh resolves to no challenge, for the cases that do not test it. Answers are
 * collected in a list and not just kept as the last one, so a second answer would be noticed.
 */
function open(challenge: CaptchaChallenge, onRefresh = () => Promise.resolve<CaptchaChallenge | undefined>(undefined)) {
  const answers: CaptchaAnswer[] = [];
  const onClose = vi.fn();
  render(
    <PageMessengerHost>
      <CaptchaDialog
        challenge={challenge}
        decode={testCaptchaDecoder}
        onRefresh={onRefresh}
        onAnswer={(answer) => answers.push(answer)}
        onClose={onClose}
      />
    </PageMessengerHost>,
  );
  return { answers, onClose };
}

const slider = () => screen.getByRole("slider");
/** A drag on the slider's 240-px track (196 px of travel) by `deltas`, then the pointer lifted or cancelled. */
function slide(deltas: readonly number[], end: "up" | "cancel" = "up") {
  const target = slider();
  // The gesture starts at 100, and each delta is measured from there and not from the move before:
  // [30, 98] ends 98 pixels from the start, which is half of the travel.
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, button: 0, pointerType: "touch" });
  for (const delta of deltas)
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + delta, pointerType: "touch" });
  // With no deltas the pointer is lifted where it went down, which makes the gesture a tap.
  if (end === "up") fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + (deltas.at(-1) ?? 0) });
  else fireEvent.pointerCancel(target, { pointerId: 1 });
}

describe("the digit body", () => {
  it("takes six digits, the challenge's code first, and answers once with them", () => {
    // A digit challenge comes without a second picture, and the body must still show the first and
    // accept input.
    const { answers } = open(puzzleChallenge({ mode: "digit", thumb: "", code: "12" }));
    expect(screen.getByRole("heading").textContent).toBe("输入验证码");
    expect(screen.getByRole("img", { name: "验证码图片" })).toBeTruthy();
    const field = screen.getByLabelText("验证码") as HTMLInputElement;
    expect(field.value).toBe("12");
    expect(screen.getByRole("button", { name: "验证" }).hasAttribute("disabled")).toBe(true);

    // The letter and the space are dropped before the length is cut, so "12a34 56789" becomes
    // 123456789 and then 123456. Cutting first would leave fewer than six digits.
    fireEvent.change(field, { target: { value: "12a34 56789" } });
    expect(field.value).toBe("123456");
    // Enter and the button both submit, and the single answer expected below shows that the second
    // attempt is ignored.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "验证" }));
    expect(answers.map(String)).toEqual(["CaptchaAnswer(captchaId: c1, scene: login, code: 123456)"]);
  });

  it("empties the field with its clear button", () => {
    open(puzzleChallenge({ mode: "digit", code: "123" }));
    fireEvent.click(screen.getByRole("button", { name: "清空" }));
    expect((screen.getByLabelText("验证码") as HTMLInputElement).value).toBe("");
    // The clear button goes away together with the text, as there is nothing left to clear.
    expect(screen.queryByRole("button", { name: "清空" })).toBeNull();
  });

  it("shows the placeholder for a picture that is not a base64 data URI", () => {
    // The text has no base64 marker, so the decoder gives no bytes and no element with the image
    // role is drawn.
    open(puzzleChallenge({ mode: "digit", image: "data:image/png,abc" }));
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("the slide body", () => {
  it("answers one movement with the piece's x, rounded, and nothing after it", () => {
    const { answers } = open(puzzleChallenge({ thumbX: 40 }));
    expect(screen.getByRole("heading").textContent).toBe("拼图验证");
    // The piece starts at 40 and can go as far as 240. Half of the travel is 98 / 196 = 0.5, so it
    // ends at 40 + 0.5 × 200 = 140.
    slide([30, 98]);
    expect(slider().getAttribute("aria-valuetext")).toBe("50%");
    expect(answers.map((answer) => [answer.code, answer.offset])).toEqual([["", 140]]);
    // The knob may still be dragged after the answer, but the dialog takes one answer per
    // challenge.
    slide([150]);
    expect(answers).toHaveLength(1);
  });

  // Both gestures must leave the slider at its start: the first never moved it, and the second
  // ends in a cancel, which undoes the movement.
  it.each<[string, () => void]>([
    ["lifting without a movement", () => slide([])],
    ["a cancelled pointer, which puts the knob back", () => slide([60, 98], "cancel")],
  ])("sends nothing for %s", (_case, gesture) => {
    const { answers } = open(puzzleChallenge());
    gesture();
    expect(answers).toEqual([]);
    expect(slider().getAttribute("aria-valuenow")).toBe("0");
  });

  it("answers by the keyboard: arrows move it, Enter lets go", () => {
    const { answers } = open(puzzleChallenge());
    // Enter before any arrow must send nothing. The expected list holds one offset, so an answer
    // from this press would show up as an extra entry.
    fireEvent.keyDown(slider(), { key: "Enter" });
    for (let step = 0; step < 10; step++) fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.keyDown(slider(), { key: "Enter" });
    expect(answers.map((answer) => answer.offset)).toEqual([24]);
  });

  // In the first case there is no distance to travel, and in the second the piece cannot be
  // decoded. Either way the drag that follows must have no effect.
  it.each<[string, Parameters<typeof puzzleChallenge>[0]]>([
    ["a piece already at the end", { thumbX: 240 }],
    ["a piece that is not base64", { thumb: "data:image/png,abc" }],
  ])("is disabled at 0%% for %s", (_case, fields) => {
    const { answers } = open(puzzleChallenge(fields));
    expect(slider().getAttribute("aria-disabled")).toBe("true");
    expect(slider().getAttribute("aria-valuetext")).toBe("0%");
    slide([98]);
    expect(answers).toEqual([]);
  });
});

describe("the drag body", () => {
  it("keeps the piece inside the picture and answers where it was let go", () => {
    const { answers } = open(puzzleChallenge({ mode: "drag_drop", thumbX: 20 }));
    const piece = screen.getByRole("button", { name: "可自由拖动的拼图块" });
    fireEvent.pointerDown(piece, { pointerId: 3, clientX: 50, clientY: 50, button: 0, pointerType: "mouse" });
    // The pointer ends 900 pixels to the right and 950 above its start, far outside the picture.
    // The answer is held at the furthest right x, 240, and the top y, 0.
    fireEvent.pointerMove(piece, { pointerId: 3, clientX: 950, clientY: -900 });
    expect(piece.hasAttribute("data-dragging")).toBe(true);
    fireEvent.pointerUp(piece, { pointerId: 3 });
    expect(answers.map((answer) => [answer.x, answer.y])).toEqual([[240, 0]]);
  });

  it("sends nothing for a tap or a cancelled drag", () => {
    const { answers } = open(puzzleChallenge({ mode: "drag_drop" }));
    const piece = screen.getByRole("button", { name: "可自由拖动的拼图块" });
    // Two gestures with different pointer ids: the first is lifted without a move, the second
    // moves 35 pixels and is then cancelled. Neither may count as letting go.
    fireEvent.pointerDown(piece, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(piece, { pointerId: 1 });
    fireEvent.pointerDown(piece, { pointerId: 2, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerMove(piece, { pointerId: 2, clientX: 40, clientY: 5 });
    fireEvent.pointerCancel(piece, { pointerId: 2 });
    expect(answers).toEqual([]);
  });
});

describe("the rotate body", () => {
  it("turns the piece with the slider and answers its angle", () => {
    const { answers } = open(
      puzzleChallenge({ mode: "rotate", width: 200, height: 200, thumbWidth: 200, thumbHeight: 200 }),
    );
    expect(screen.getByRole("heading").textContent).toBe("旋转验证");
    // 49 of 196 pixels is a quarter of the track, so a quarter of a full turn: 90 degrees.
    slide([49]);
    expect(screen.getByTestId("captcha-rotate-transform").style.transform).toContain("rotate(90deg)");
    expect(answers.map((answer) => answer.angle)).toEqual([90]);
  });
});

describe("the refresh", () => {
  it("dims the body and shows the ring while it runs, then shows the new challenge afresh", async () => {
    // The refresh is held open by hand, so the busy state can be looked at before the new
    // challenge arrives.
    const next = new Deferred<CaptchaChallenge | undefined>();
    const onRefresh = vi.fn(() => next.promise);
    const { answers } = open(puzzleChallenge(), onRefresh);
    // A cancelled slide gives no answer, so the dialog is still open to one when the refresh
    // begins.
    slide([40], "cancel");
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    // The second click falls in the running refresh and must not ask for another challenge, which
    // the call count below confirms.
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    const body = screen.getByTestId("captcha-dialog").querySelector(".captcha-dialog__body");
    expect([body?.hasAttribute("data-busy"), body?.hasAttribute("inert")]).toEqual([true, true]);
    expect(screen.getByRole("button", { name: "刷新" }).hasAttribute("disabled")).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The new challenge has another id and another mode, so the heading and the body must both
    // change within the same dialog. Resolving inside act lets React finish the update first.
    await act(async () => next.resolve(puzzleChallenge({ captchaId: "c2", mode: "rotate" })));
    expect(body?.hasAttribute("data-busy")).toBe(false);
    expect(screen.getByRole("heading").textContent).toBe("旋转验证");
    // Half of the track is 180 degrees. The answer carries the id c2, so it belongs to the new
    // challenge and not to the one first opened.
    slide([98]);
    expect(answers.map((answer) => [answer.captchaId, answer.angle])).toEqual([["c2", 180]]);
  });

  it("keeps the challenge and toasts when the refresh fails", async () => {
    open(puzzleChallenge(), () => Promise.reject(new Error("boom")));
    // The asynchronous act waits for the rejected promise, so the toast is in the document when it
    // is looked for.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新" })));
    expect(document.body.textContent).toContain("刷新失败，请重试");
    expect(screen.getByRole("heading").textContent).toBe("拼图验证");
  });

  it("closes with none by its close button", () => {
    const { onClose, answers } = open(puzzleChallenge());
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect([onClose.mock.calls.length, answers.length]).toEqual([1, 0]);
  });
});
