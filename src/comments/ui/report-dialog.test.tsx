/*
 * Opens the report sheet through the real router and checks what it sends, shows and tells its
 * caller. `setUp` opens the sheet and returns the callbacks, the list of sent reasons and
 * `answerWith`, which decides how later submissions end. Closing is reported through the sheet's
 * result promise, so tests that look at `onClosed` flush the world first. The cases follow the
 * form's order of checks: current route, length, validity, then sending, and validity and route
 * once more after the reply.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { openReportSheet, type ReportDialogProps } from "./report-dialog";
import { sheetWorld } from "./testing/sheet-world";

afterEach(cleanup);

/**
 * The untracked setter: assigned directly, React would take the value as already known and could
 * ignore the input event.
 */
const setAreaValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;

/**
 * A reason is recorded before the answer is awaited, so `sent` also holds submissions that go on
 * to fail.
 */
function setUp(given: Partial<ReportDialogProps> = {}) {
  const world = sheetWorld();
  const sent: string[] = [];
  let answer: () => Promise<void> = async () => undefined;
  const props = {
    stillValid: vi.fn(() => true),
    submit: vi.fn(async (reason: string) => {
      sent.push(reason);
      await answer();
    }),
    onSubmitted: vi.fn(),
    onClosed: vi.fn(),
    reportedText: "这条评论剧透了结局",
    ...given,
  };
  let sheet: ReturnType<typeof openReportSheet> | undefined;
  act(() => {
    sheet = openReportSheet(world.router, props);
  });
  // TypeScript doesn't follow the assignment made inside the act callback and still takes `sheet`
  // for undefined here. The throw checks it at run time, and the cast below restores the type.
  if (sheet === undefined) throw new Error("no sheet opened");
  return {
    ...world,
    props,
    sent,
    sheet: sheet as ReturnType<typeof openReportSheet>,
    answerWith: (next: () => Promise<void>) => {
      answer = next;
    },
  };
}

const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "举报原因" });
const type = (text: string) =>
  act(() => {
    setAreaValue?.call(field(), text);
    field().setSelectionRange(text.length, text.length);
    fireEvent.input(field());
  });
/**
 * Matches both captions, so the button is found while a report is running too.
 */
const submitButton = () => screen.getByRole<HTMLButtonElement>("button", { name: /^(提交举报|提交中…)$/ });
const chip = (name: string) => screen.getByRole("button", { name });
const errorLine = () => screen.queryByRole("alert")?.textContent;

describe("the report form", () => {
  // The form counts code points after trimming. "   abc   " comes down to 3, under the minimum of
  // 4. Each toned thumb is one character to the field but two code points, so 255 of them fit the
  // field and still make 510, over the limit of 255.
  it.each<[string, string, string]>([
    ["three letters", "abc", "举报原因至少 4 字"],
    ["three letters behind spaces", "   abc   ", "举报原因至少 4 字"],
    ["255 thumbs of two code points each", "👍🏻".repeat(255), "举报原因最多 255 字"],
  ])("refuses %s, sending nothing", async (_case, reason, shown) => {
    const world = setUp();
    type(reason);
    await act(async () => fireEvent.click(submitButton()));
    expect([errorLine(), world.sent]).toEqual([shown, []]);
  });

  it("takes at most 255 user-perceived characters in its field", () => {
    setUp();
    type("字".repeat(300));
    expect([...field().value]).toHaveLength(255);
  });

  it("selects the chip whose reason the field holds, and no chip once the text is edited", () => {
    setUp();
    act(() => fireEvent.click(chip("恶意剧透")));
    expect(field().value).toBe("恶意剧透");
    // No chip is remembered as chosen: a chip is pressed while the field's text equals its reason,
    // so one more character releases it.
    const pressed = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(["恶意剧透"]);
    type("恶意剧透了");
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
  });

  it("sends the trimmed reason once for a double tap, closes, then tells of the report", async () => {
    const world = setUp();
    type("  广告或骚扰  ");
    await act(async () => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    // `onClosed` runs from the sheet's result promise, after the close itself, so pending
    // callbacks must run before it is counted.
    await world.flush();
    expect(world.sent).toEqual(["广告或骚扰"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(world.props.onSubmitted).toHaveBeenCalledOnce();
    expect(world.props.onClosed).toHaveBeenCalledOnce();
  });

  it("shows a failure in the form, enables it again, and drops the text at the next edit", async () => {
    const world = setUp();
    world.answerWith(() => Promise.reject(new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" })));
    act(() => fireEvent.click(chip("不友善内容")));
    await act(async () => fireEvent.click(submitButton()));
    expect([errorLine(), submitButton().disabled, chip("广告或骚扰").hasAttribute("disabled")]).toEqual([
      "操作太频繁，请稍后再试",
      false,
      false,
    ]);
    // The second attempt gets through only because the first failure released the form's sending
    // guard. A plain error shows the fallback text, while the API error above showed its own
    // message.
    world.answerWith(() => Promise.reject(new Error("socket hang up")));
    await act(async () => fireEvent.click(submitButton()));
    expect(errorLine()).toBe("举报失败，请稍后重试");
    type("不友善内容！");
    expect(errorLine()).toBeUndefined();
    expect(world.props.onSubmitted).not.toHaveBeenCalled();
  });

  it("closes without sending when the report no longer belongs to the screen", async () => {
    const world = setUp({ stillValid: () => false });
    // The reason must be long enough: length is checked before validity, so a short one would end
    // in an error line with the sheet still open.
    type("广告或骚扰");
    await act(async () => fireEvent.click(submitButton()));
    expect([world.sent, screen.queryByRole("dialog")]).toEqual([[], null]);
  });

  it("sends nothing while another route lies over it", async () => {
    const world = setUp();
    type("广告或骚扰");
    // The popup makes the form's route no longer the current one, and submitting returns at that
    // first check, before length or validity are looked at.
    act(() => void world.router.pushPopup("confirm", () => null));
    await act(async () => fireEvent.click(submitButton()));
    expect(world.sent).toEqual([]);
  });

  it("says nothing of a report that ends after the screen moved on", async () => {
    let valid = true;
    let release: () => void = () => undefined;
    const world = setUp({ stillValid: () => valid });
    world.answerWith(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    type("广告或骚扰");
    await act(async () => fireEvent.click(submitButton()));
    // Validity changes while the report is under way. The form then neither closes nor reports
    // success; taking it off is left to the caller that holds the route.
    valid = false;
    await act(async () => release());
    expect(world.props.onSubmitted).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("tells it was closed exactly once, also when its caller takes it off", async () => {
    const world = setUp();
    act(() => world.sheet.remove());
    await world.flush();
    // Removing a sheet that has already gone must be harmless, and `onClosed` must not run a
    // second time.
    act(() => world.sheet.remove());
    await world.flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(world.props.onClosed).toHaveBeenCalledOnce();
  });

  it("quotes the reported content and rises with the keyboard", async () => {
    const world = setUp();
    expect(screen.getByText("这条评论剧透了结局").tagName).toBe("BLOCKQUOTE");
    act(() => world.keyboard.emit(300));
    const form = screen.getByRole("region", { name: "举报内容" });
    expect(form.style.paddingBottom).toContain("300px");
  });
});
