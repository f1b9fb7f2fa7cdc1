/*
 * Drives the reply bar through the DOM, inside the router and toast host of `sheetWorld`, with a
 * small stateful owner in place of the page that keeps the text. `setUp` renders that owner and
 * hands back the spies and the list of reported texts; the `field`, `sendButton` and `type`
 * helpers then act on what is on screen, so a test calls `setUp` first. Text travels in a circle:
 * an input event reaches the bar, the bar reports it, and the owner stores it and passes it back
 * as a prop. Unmounting after each test leaves the role queries a single bar to find.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { ReplyInputBar, type ReplyInputBarProps } from "./reply-input-bar";
import { sheetWorld } from "./testing/sheet-world";

afterEach(cleanup);

/**
 * React tracks `value` on the element itself. Writing through the prototype's setter goes past
 * that tracker, so the input event that follows still counts as a change.
 */
const setAreaValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

/** The bar's owner: it keeps the text the bar reports, and lets the test set it. */
let setOwnerText: (text: string) => void = () => {};

/**
 * `text` and `onChanged` are left out of the accepted props because the owner supplies both
 * itself, after the spread.
 */
function Owner(props: Omit<ReplyInputBarProps, "text" | "onChanged"> & { readonly onChanged: (text: string) => void }) {
  const [text, setText] = useState("");
  setOwnerText = setText;
  return (
    <ReplyInputBar
      {...props}
      text={text}
      onChanged={(next) => {
        props.onChanged(next);
        setText(next);
      }}
    />
  );
}

/**
 * `given` is spread over the defaults, so a test can replace them, but `onChanged` comes later and
 * keeps recording. The returned `onSubmit` and `onCancel` are the default spies: a test that
 * passes its own must hold on to it.
 */
function setUp(given: Partial<ReplyInputBarProps> = {}) {
  const changes: string[] = [];
  const onSubmit = vi.fn(async () => true);
  const onCancel = vi.fn();
  const world = sheetWorld({
    home: (
      <>
        <Owner
          replyTargetName={undefined}
          onSubmit={onSubmit}
          onCancel={onCancel}
          autofocus={false}
          enabled
          showClosedNotice
          closedMessage="评论功能维护中，暂时无法发表"
          {...given}
          onChanged={(text) => changes.push(text)}
        />
        <p>评论列表</p>
      </>
    ),
  });
  return { ...world, changes, onSubmit, onCancel };
}

const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "评论内容" });
const sendButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "发送" });
/**
 * The caret goes to the end unless told otherwise, and is placed before the event so that handlers
 * find text and selection already matching.
 */
const type = (text: string, caret = text.length) =>
  act(() => {
    setAreaValue?.call(field(), text);
    field().setSelectionRange(caret, caret);
    fireEvent.input(field());
  });

describe("the reply bar", () => {
  it("names whom a reply answers above the field and in its hint, and cancels it", () => {
    const world = setUp({ replyTargetName: "小栖😀" });
    expect(document.querySelector(".reply-input-bar__target")?.textContent).toBe("回复 小栖😀");
    expect(field().placeholder).toBe("回复 小栖😀");
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消回复" })));
    expect(world.onCancel).toHaveBeenCalledOnce();
  });

  // Both rows also get a reply target, which a disabled bar must ignore in its hint and its cancel
  // button. The field is read-only whenever posting is off, but greyed only when the closed notice
  // shows.
  it.each<[string, Partial<ReplyInputBarProps>, string, boolean, boolean]>([
    ["closed with its notice", { enabled: false }, "评论功能维护中，暂时无法发表", true, true],
    ["not ready, without the notice", { enabled: false, showClosedNotice: false }, "说点什么吧...", false, false],
  ])("%s has its hint in a read-only field", (_case, props, hint, notice, greyed) => {
    setUp({ ...props, replyTargetName: "小栖" });
    expect([field().placeholder, field().readOnly, sendButton().disabled]).toEqual([hint, true, true]);
    expect(screen.queryByText("评论功能维护中，暂时无法发表", { selector: "p" }) !== null).toBe(notice);
    expect(document.querySelector(".app-multi-line-field[data-disabled]") !== null).toBe(greyed);
    expect(screen.queryByRole("button", { name: "取消回复" })).toBeNull();
  });

  it("reports every edit, sends nothing for blanks, and empties itself once the owner's send went out", async () => {
    const world = setUp();
    type("   ");
    // The send button stays enabled for blanks, so this click does reach the bar's send, which
    // returns at its trim check.
    await act(async () => fireEvent.click(sendButton()));
    expect([world.onSubmit.mock.calls.length, world.toast()]).toEqual([0, undefined]);
    type("好看");
    expect(world.changes.at(-1)).toBe("好看");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    // The emptying is itself a change of the field, so the owner hears a final empty text.
    expect([world.onSubmit.mock.calls.length, field().value, world.changes.at(-1)]).toEqual([1, "", ""]);
  });

  it("keeps the text when the owner's send says no or fails, telling why", async () => {
    // Looked up at each call, so one rendered bar can meet a refusal, an API error and a plain
    // error in turn.
    let answer: () => Promise<boolean> = async () => false;
    const world = setUp({ onSubmit: () => answer() });
    type("再试一次");
    await act(async () => fireEvent.click(sendButton()));
    expect([field().value, world.toast()]).toEqual(["再试一次", undefined]);
    answer = () => Promise.reject(new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" }));
    await act(async () => fireEvent.click(sendButton()));
    expect([field().value, world.toast()]).toEqual(["再试一次", "操作太频繁，请稍后再试"]);
    answer = () => Promise.reject(new Error("boom"));
    await act(async () => fireEvent.click(sendButton()));
    expect(world.toast()).toBe("发送失败，请稍后重试");
  });

  it("sends once while one send runs", async () => {
    let release: (ok: boolean) => void = () => {};
    const onSubmit = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          release = resolve;
        }),
    );
    setUp({ onSubmit });
    type("一次");
    await act(async () => {
      // Both clicks fall in one act, before a new render can disable the button. The bar's ref,
      // set synchronously, has to stop the second.
      fireEvent.click(sendButton());
      fireEvent.click(sendButton());
    });
    expect([onSubmit.mock.calls.length, sendButton().disabled]).toEqual([1, true]);
    await act(async () => release(true));
    expect(sendButton().disabled).toBe(false);
  });

  it("follows the owner's new text without moving the caret when the text is already shown", () => {
    setUp();
    type("光标在中间", 2);
    // Typing already brought the owner to these five characters, so prop and field agree and the
    // caret stays at 2. The empty text below differs, so the field follows it.
    act(() => setOwnerText("光标在中间"));
    expect(field().selectionStart).toBe(2);
    act(() => setOwnerText(""));
    expect(field().value).toBe("");
  });

  it.each([
    [true, true],
    [false, false],
  ])("takes the focus on showing only while enabled (%s)", (enabled, focused) => {
    setUp({ autofocus: true, enabled });
    expect(document.activeElement === field()).toBe(focused);
  });

  it("gives the focus up at a tap outside it", () => {
    setUp({ autofocus: true });
    // Without this check the last expectation would also pass for a field that never had the
    // focus.
    expect(document.activeElement).toBe(field());
    act(() => void fireEvent.pointerDown(screen.getByText("评论列表")));
    expect(document.activeElement).not.toBe(field());
  });
});
