/*
 * Mounts each text field inside the app theme and checks how assistive technology and form filling
 * see it. Both fields go through the same two cases, once with a label that is only announced and
 * once with a visible one, and the lookup by accessible name in the mount helper is itself part of
 * the check. A last case follows the link from the single-line field to its counter.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "../theme/app-theme";
import { lightAppThemeExtension } from "../theme/app-theme-tokens";
import { AppMultiLineField } from "./app-multi-line-field";
import { AppSingleLineField } from "./app-single-line-field";
import type { FieldNaming } from "./field-label";
import { TextFieldController } from "./text-field-controller";

// Without this, a field left by an earlier case could match too, and getByRole throws on more than
// one match.
afterEach(cleanup);

/**
 * The field is controlled, so a parent has to hold its text; the limit of 20 is the second half of
 * the "0/20" expected below.
 */
function SingleLine(naming: FieldNaming): ReactNode {
  const [value, setValue] = useState("");
  return <AppSingleLineField {...naming} value={value} onChange={setValue} maxLength={20} hint="请输入" />;
}

const MultiLine = (naming: FieldNaming): ReactNode => (
  <AppMultiLineField {...naming} controller={new TextFieldController()} hint="请输入" />
);

const fields: readonly [string, (naming: FieldNaming) => ReactNode][] = [
  ["the single-line field", SingleLine],
  ["the multi-line field", MultiLine],
];

function mount(Field: (naming: FieldNaming) => ReactNode, naming: FieldNaming) {
  render(
    <AppThemeProvider extension={lightAppThemeExtension}>
      <Field {...naming} />
    </AppThemeProvider>,
  );
  // Throws unless a textbox has exactly this accessible name, whether it comes from aria-label or
  // from a label element.
  return screen.getByRole("textbox", { name: naming.label });
}

describe.each(fields)("%s", (_name, Field) => {
  it.each([
    ["announced only", false],
    ["shown above it", true],
  ])("is named by its label, %s", (_how, labelVisible) => {
    const input = mount(Field, { label: "邮箱", labelVisible, name: "email", autoComplete: "email" });
    expect(input.getAttribute("name")).toBe("email");
    expect(input.getAttribute("autocomplete")).toBe("email");
    // queryByText looks at text content and not at attributes, so a label that lives only in
    // aria-label is not found.
    expect(screen.queryByText("邮箱") !== null).toBe(labelVisible);
  });
});

describe("the single-line field's counter", () => {
  it("describes the field while it is shown", () => {
    const input = mount(SingleLine, { label: "昵称" });
    expect(input.getAttribute("aria-describedby")).toBeNull();
    fireEvent.focus(input);
    const described = input.getAttribute("aria-describedby");
    // The id must lead to an element that is really in the page; textContent joins the count, the
    // slash and the limit into one string.
    expect(described === null ? null : document.getElementById(described)?.textContent).toBe("0/20");
  });
});
