/*
 * Tests the one-line field as a controlled input: small owner components keep the text in state,
 * and what the field reports comes back as its next value. Edits pass through a fixed chain,
 * joining lines, dropping refused characters, then limiting the length, and the cases check the
 * shown text, the caret and the reported changes after it. Pastes with line breaks take a separate
 * way in, through the paste event, but end in the same chain. The last group checks which clusters
 * the emoji text marks as emoji.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSingleLineField } from "./app-single-line-field";
import { EmojiText } from "./emoji-text";

afterEach(cleanup);

/**
 * The field shows what its owner passes back, so the state here is needed for an accepted edit to
 * stay. The spy sees the text after the rules, not as typed.
 */
function Form({
  initial = "",
  onChange,
}: {
  readonly initial?: string;
  readonly onChange?: (text: string) => void;
}): ReactNode {
  const [value, setValue] = useState(initial);
  return (
    <AppSingleLineField
      value={value}
      maxLength={20}
      label="昵称"
      hint="昵称"
      onChange={(text) => {
        onChange?.(text);
        setValue(text);
      }}
    />
  );
}

function mount(initial?: string) {
  const changes = vi.fn<(text: string) => void>();
  render(<Form initial={initial} onChange={changes} />);
  const input = screen.getByPlaceholderText("昵称") as HTMLInputElement;
  const counter = () => document.querySelector(".input-counter");
  return { input, counter, changes };
}

const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe("AppSingleLineField", () => {
  it.each([
    ["a line feed", "一\n二", "一 二"],
    ["a carriage return and line feed", "一\r\n二", "一 二"],
  ])("turns a pasted %s into one space", (_name, pasted, expected) => {
    const { input, changes } = mount();
    // Only a paste containing a line break is handled by the field itself; the browser's own paste
    // would drop the break and run both lines together.
    fireEvent.paste(input, { clipboardData: { getData: () => pasted } });
    expect(changes).toHaveBeenLastCalledWith(expected);
    expect(input.value).toBe(expected);
  });

  it("cuts a multi-line paste to the limit too", () => {
    const { input } = mount("一".repeat(18));
    fireEvent.paste(input, { clipboardData: { getData: () => "a\nbc" } });
    // "a\nbc" becomes "a bc", which makes 22 characters with the 18 there; cutting to 20 keeps the
    // "a" and the space.
    expect(input.value).toBe(`${"一".repeat(18)}a `);
    expect(input.selectionStart).toBe(20);
  });

  it("cuts a paste past the limit and puts the caret at the end", () => {
    const { input } = mount("一".repeat(19));
    type(input, `${"一".repeat(19)}abcde`);
    expect(input.value).toBe(`${"一".repeat(19)}a`);
    expect(input.selectionStart).toBe(20);
  });

  it("refuses typing on a full text", () => {
    const full = "一".repeat(20);
    const { input, changes } = mount(full);
    type(input, `${full}x`);
    expect(input.value).toBe(full);
    // The refused text equals the current value, and the owner is told only of a text that
    // differs.
    expect(changes).not.toHaveBeenCalled();
  });

  it("puts the caret back where it was when typing in the middle of a full text", () => {
    const full = "一".repeat(20);
    const { input } = mount(full);
    act(() => input.focus());
    input.setSelectionRange(4, 4);
    // The field keeps its own copy of the selection, and the key-up updates it to 4. Without that,
    // the caret would go back to the end of the initial text.
    fireEvent.keyUp(input);
    // Four characters, the x and sixteen more make 21, so the whole edit is refused and not cut at
    // the end.
    type(input, `一一一一x${"一".repeat(16)}`);
    expect(input.value).toBe(full);
    expect(input.selectionStart).toBe(4);
  });

  it("counts while focused, and marks a count over the limit", () => {
    const { input, counter } = mount();
    expect(counter()).toBeNull();
    act(() => input.focus());
    expect(counter()?.textContent).toBe("0/20");
    expect(counter()?.getAttribute("data-tone")).toBe("below");
    act(() => input.blur());
    // A filled field keeps its counter after losing focus. The family and the flag take 12 UTF-16
    // units but count as two characters.
    type(input, "👨‍👩‍👧🇨🇳");
    expect(counter()?.textContent).toBe("2/20");
  });

  it("reads the counter's tone against the limit", () => {
    // The limit applies to edits, not to a value the owner passes in, so 21 characters are shown
    // as they are and the counter tells of the excess.
    const { counter } = mount("一".repeat(21));
    expect(counter()?.textContent).toBe("21/20");
    expect(counter()?.getAttribute("data-tone")).toBe("over");
  });

  it("reports no change while an input method composes", () => {
    const { input, changes } = mount("一".repeat(19));
    fireEvent.compositionStart(input);
    type(input, `${"一".repeat(19)}ni`);
    type(input, `${"一".repeat(19)}nih`);
    expect(changes).not.toHaveBeenCalled();
    expect(input.value).toBe(`${"一".repeat(19)}nih`);
    // The committed text is written without a change event, so the field has to read it from the
    // element at the composition's end. Its 21 characters are then cut to 20.
    input.value = `${"一".repeat(19)}你好`;
    fireEvent.compositionEnd(input);
    expect(changes).toHaveBeenLastCalledWith(`${"一".repeat(19)}你`);
    expect(input.value).toBe(`${"一".repeat(19)}你`);
  });
});

function Account({ initial = "" }: { readonly initial?: string }): ReactNode {
  const [value, setValue] = useState(initial);
  return (
    <AppSingleLineField
      value={value}
      maxLength={20}
      label="用户名"
      hint="用户名"
      refused={/\s/}
      counter={false}
      onChange={setValue}
    />
  );
}

function Email(): ReactNode {
  const [value, setValue] = useState("");
  return (
    <AppSingleLineField value={value} maxLength={254} label="邮箱" type="email" refused={/\s/} onChange={setValue} />
  );
}

describe("AppSingleLineField with refused characters", () => {
  it.each<[string, string, string, string]>([
    ["a typed space", "ab", "ab c", "abc"],
    ["spaces and a line break in a paste", "", "a b\nc", "abc"],
    ["a 21st character", "a".repeat(20), `${"a".repeat(20)}b`, "a".repeat(20)],
    ["a long paste", "", `${"b".repeat(19)} cd`, `${"b".repeat(19)}c`],
  ])("drops %s", (_case, initial, typed, shown) => {
    render(<Account initial={initial} />);
    const input = screen.getByPlaceholderText("用户名") as HTMLInputElement;
    // Refused characters go before the limit is applied. In the long paste, 19 letters and " cd"
    // become 21 characters without the space, and the cut keeps the "c"; cutting first would spend
    // the twentieth place on the space.
    type(input, typed);
    expect(input.value).toBe(shown);
    expect(document.querySelector(".input-counter")).toBeNull();
  });

  it("keeps the caret after the text before it", () => {
    render(<Account initial="abcd" />);
    const input = screen.getByPlaceholderText("用户名") as HTMLInputElement;
    act(() => input.focus());
    // The caret is mapped by cleaning the text before it: the first four units "a b " become "ab",
    // so offset 4 turns into 2.
    fireEvent.change(input, { target: { value: "a b cd", selectionStart: 4, selectionEnd: 4 } });
    expect([input.value, input.selectionStart]).toEqual(["abcd", 2]);
  });

  // Browsers give an e-mail input a null `selectionStart` and throw on `setSelectionRange`, so an
  // edit that changes the typed text must get by without restoring a caret.
  it("takes typing in a focused e-mail field, which has no selection to set", () => {
    render(<Email />);
    const input = screen.getByLabelText("邮箱") as HTMLInputElement;
    act(() => input.focus());
    type(input, "a b@c.cn");
    expect(input.value).toBe("ab@c.cn");
  });

  it("shows an error under the field and names it as the field's description", () => {
    render(<AppSingleLineField value="" maxLength={6} label="验证码" errorText="验证码错误" onChange={() => {}} />);
    const input = screen.getByLabelText("验证码");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // The lookup works because the attribute holds a single id: the field is empty and unfocused,
    // so the counter adds none. With a counter shown, two ids would stand there, separated by a
    // space.
    expect(document.getElementById(input.getAttribute("aria-describedby") ?? "")?.textContent).toBe("验证码错误");
  });
});

describe("EmojiText", () => {
  it.each([
    ["a heart drawn as text", "爱\u2764", []],
    ["a heart with the emoji selector", "爱\u2764\uFE0F", ["\u2764\uFE0F"]],
    ["plain text", "栖页", []],
  ])("%s", (_name, text, emoji) => {
    const { container } = render(<EmojiText text={text} />);
    // Cutting the text into runs must lose nothing, variation selectors included, whether or not a
    // run is marked as emoji.
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll(".emoji-text__emoji")].map((e) => e.textContent)).toEqual(emoji);
  });
});
