/*
 * Drives the search bar as a user would, through typing, composing, clearing and submitting, and
 * as its page would, through a new initial text and the handle. Each case mounts a fresh bar with
 * mock callbacks and compares what the field shows with what was reported. The two can differ:
 * composing text is shown but not reported, and the button submits trimmed text while edits are
 * reported untrimmed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchInputBar, type SearchInputBarHandle } from "./search-input-bar";

afterEach(cleanup);

function mount(initialText?: string) {
  const calls = {
    onSubmitted: vi.fn<(text: string) => void>(),
    onClear: vi.fn<() => void>(),
    onChanged: vi.fn<(text: string) => void>(),
  };
  const handle = createRef<SearchInputBarHandle>();
  const view = render(<SearchInputBar {...calls} ref={handle} initialText={initialText} hintText="搜索漫画" />);
  const input = screen.getByRole("textbox", { name: "搜索漫画" }) as HTMLInputElement;
  // Looks the button up again on each call, because it leaves the page whenever the field is
  // empty.
  const clearButton = () => screen.queryByRole("button", { name: "清除" });
  // Passes the same callbacks and handle, so the initial text is the one prop that changes.
  const rerender = (text: string) =>
    view.rerender(<SearchInputBar {...calls} ref={handle} initialText={text} hintText="搜索漫画" />);
  return { ...calls, input, clearButton, handle, rerender };
}

const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe("SearchInputBar", () => {
  it.each([
    ["the button", (_input: HTMLInputElement) => fireEvent.click(screen.getByRole("button", { name: "搜索" }))],
    ["the keyboard's search key", (input: HTMLInputElement) => fireEvent.keyDown(input, { key: "Enter" })],
  ])("submits the trimmed keyword by %s, and nothing for spaces only", (_how, submit) => {
    const { input, onSubmitted, onChanged } = mount();
    type(input, "   ");
    submit(input);
    expect(onSubmitted).not.toHaveBeenCalled();
    type(input, "  海贼王 ");
    submit(input);
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith("海贼王");
    // Trimming applies to the submitted keyword alone; the edit is reported with its spaces.
    expect(onChanged).toHaveBeenLastCalledWith("  海贼王 ");
  });

  it("reports no edit while a pinyin input method composes, then the committed text", () => {
    const { input, onChanged, onSubmitted } = mount("漫");
    fireEvent.compositionStart(input);
    type(input, "漫h");
    type(input, "漫hua");
    // Enter here picks a candidate in the input method, so it must not submit.
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(onChanged).not.toHaveBeenCalled();
    expect(onSubmitted).not.toHaveBeenCalled();
    // Plain assignment fires no change event, so the committed text can be found only if the end
    // of the composition reads the element.
    input.value = "漫画";
    fireEvent.compositionEnd(input);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("漫画");
    expect(input.value).toBe("漫画");
  });

  it("shows the clear icon exactly while the field holds text, however it was emptied", () => {
    const { input, clearButton, onClear, onChanged } = mount();
    expect(clearButton()).toBeNull();
    fireEvent.compositionStart(input);
    type(input, "h");
    // The icon follows the shown text, so it appears for "h" although nothing has been committed
    // yet.
    expect(clearButton()).not.toBeNull();
    fireEvent.compositionEnd(input);
    type(input, "");
    expect(clearButton()).toBeNull();
    type(input, "火影");
    const button = clearButton();
    if (button === null) throw new Error("no clear icon");
    // Forgets the calls from typing, so the last expectation covers the click alone.
    onChanged.mockClear();
    fireEvent.click(button);
    expect(input.value).toBe("");
    expect(clearButton()).toBeNull();
    expect(onClear).toHaveBeenCalledOnce();
    // Clearing sets the controller directly and does not pass through the edit path that calls
    // onChanged.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("takes a new initial text only when it is not empty", () => {
    const { input, rerender } = mount("海贼王");
    expect(input.value).toBe("海贼王");
    type(input, "海贼");
    // The empty text is remembered as the latest initial text but not written, so "海贼" stays.
    rerender("");
    expect(input.value).toBe("海贼");
    rerender("火影忍者");
    expect(input.value).toBe("火影忍者");
  });

  it("fills the field and submits the text as given through the handle", () => {
    const { input, handle, onSubmitted, clearButton } = mount();
    // act flushes the render caused by the controller's change before the field is read.
    act(() => handle.current?.submitText(" 一拳超人"));
    expect(input.value).toBe(" 一拳超人");
    // Unlike the button, the handle keeps the leading space.
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith(" 一拳超人");
    expect(clearButton()).not.toBeNull();
  });
});
