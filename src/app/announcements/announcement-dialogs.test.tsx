/*
 * Checks the announcement and update dialogs through their DOM: texts, roles, button labels, which
 * callback a click reaches, and how release notes are cleaned and folded. The helpers
 * showAnnouncement and showUpdate render a dialog with mocked callbacks and return the mocks, so a
 * test can assert both that one ran and that the other did not. Announcements go through the real
 * parser, so these cases cover the wire fields as well as the drawing. Fake media queries are
 * installed anew before each test and the globals restored after it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseAppAnnouncement } from "../../core/announcements/app-announcement";
import type { JsonMap } from "../../core/json/as-json-map";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { FakeMediaQueries, reducedMotion } from "../../ui/layout/testing/fake-media-queries";
import { AnnouncementDialog } from "./announcement-dialog";
import { UpdateDialog } from "./update-dialog";

/**
 * Replaced before each test, so a setting made in one does not reach the next. A test that needs
 * reduced motion sets it here before it renders.
 */
let media: FakeMediaQueries;

beforeEach(() => {
  media = new FakeMediaQueries().install();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Parses a complete announcement without an action. The given fields are spread last, so they add
 * to the defaults or replace them.
 */
const notice = (fields: JsonMap = {}) =>
  parseAppAnnouncement({ id: "n1", title: "签到上新", body: "连续签到七天\n领取头像框", ...fields });

/**
 * A route action with label and target, enough for the dialog to offer it. The cases without an
 * action below start from it and spoil one field each.
 */
const toPreference = { action_type: "route", action_label: "去设置", action_target: "/reading-preference" };

/**
 * Returns the dialog element along with the mocks, so a later query can be compared with it to
 * show that the same dialog is still up.
 */
function showAnnouncement(fields: JsonMap = {}) {
  const onDismiss = vi.fn();
  const onAction = vi.fn();
  render(<AnnouncementDialog announcement={notice(fields)} onDismiss={onDismiss} onAction={onAction} />);
  return { onDismiss, onAction, dialog: screen.getByTestId("app-announcement-dialog") };
}

/**
 * The test ids sit on wrappers, not on the buttons. getByRole also throws unless the wrapper holds
 * exactly one button.
 */
const buttonIn = (testId: string) => within(screen.getByTestId(testId)).getByRole("button");

describe("AnnouncementDialog", () => {
  it("is a modal dialog named for assistive technology, with the announcement's texts", () => {
    const { dialog } = showAnnouncement({ badge_text: "活动", highlight: "限时三天" });
    expect(screen.getByRole("dialog", { name: "公告弹窗" })).toBe(dialog);
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByTestId("app-announcement-title").textContent).toBe("签到上新");
    // textContent keeps the line feed, so this proves that the body's break reaches the DOM, not
    // how it is drawn.
    expect(screen.getByTestId("app-announcement-body").textContent).toBe("连续签到七天\n领取头像框");
    expect(within(screen.getByTestId("app-announcement-hero")).getByText("活动")).toBeTruthy();
    expect(screen.getByText("限时三天").tagName).toBe("STRONG");
    expect(
      within(screen.getByTestId("app-announcement-body-viewport")).getByTestId("app-announcement-body"),
    ).toBeTruthy();
  });

  // Empty and absent badge texts both end at the default badge. The last case uses the field badge
  // instead of badge_text, which the parser takes too.
  it.each<[string, JsonMap, string]>([
    ["an empty badge", { badge_text: "" }, "编辑部公告"],
    ["no badge", {}, "编辑部公告"],
    ["a badge", { badge: "版本" }, "版本"],
  ])("with %s shows the badge %s", (_, fields, badge) => {
    showAnnouncement(fields);
    expect(screen.getByTestId("app-announcement-hero").querySelector(".announcement-card__badge")?.textContent).toBe(
      badge,
    );
  });

  it("shows no highlight row without a highlight", () => {
    showAnnouncement();
    expect(document.querySelector(".announcement-card__highlight")).toBeNull();
  });

  it("draws the illustration 160 wide, once the first screen is in, and hides it from assistive technology", async () => {
    showAnnouncement();
    // The element is looked up once and kept: the image is in the DOM before its src is, and React
    // sets the attribute on that same element.
    const illustration = screen.getByTestId("app-announcement-illustration");
    // The src appears only after the first screen has settled, hence the wait. Only the end of the
    // path is matched, as what precedes the file name depends on how the asset is served.
    await waitFor(() => expect(illustration.getAttribute("src")).toMatch(/notice\.png$/));
    expect(illustration.getAttribute("fetchpriority")).toBe("low");
    expect(illustration.getAttribute("width")).toBe("160");
    expect(illustration.getAttribute("aria-hidden")).toBe("true");
    expect(illustration.getAttribute("alt")).toBe("");
  });

  it("with an action offers it with an arrow, and a later button that dismisses", () => {
    const { onAction, onDismiss } = showAnnouncement(toPreference);
    const primary = buttonIn("app-announcement-primary");
    expect(primary.getAttribute("aria-label")).toBe("去设置");
    expect(primary.querySelector("svg.lucide-arrow-right")).not.toBeNull();
    fireEvent.click(primary);
    expect(onAction).toHaveBeenCalledOnce();
    // Checked before the later button is clicked: taking the action must not dismiss as well.
    expect(onDismiss).not.toHaveBeenCalled();
    const later = buttonIn("app-announcement-later");
    expect(later.getAttribute("aria-label")).toBe("稍后再看");
    fireEvent.click(later);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  // Any one missing piece drops the whole action, and a target of a single space counts as
  // missing. The announcement is still shown, with the primary button as its way out.
  it.each<[string, JsonMap]>([
    ["no action", {}],
    ["a route action without a label", { ...toPreference, action_label: "" }],
    ["a route action without a target", { ...toPreference, action_target: " " }],
    ["an unknown action type", { ...toPreference, action_type: "popup" }],
  ])("with %s offers only 我知道了, which dismisses", (_, fields) => {
    const { onAction, onDismiss } = showAnnouncement(fields);
    const primary = buttonIn("app-announcement-primary");
    expect(primary.getAttribute("aria-label")).toBe("我知道了");
    expect(primary.querySelector("svg")).toBeNull();
    expect(screen.queryByTestId("app-announcement-later")).toBeNull();
    fireEvent.click(primary);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(onAction).not.toHaveBeenCalled();
  });

  it("ignores taps outside the card", () => {
    const { onAction, onDismiss, dialog } = showAnnouncement(toPreference);
    const barrier = dialog.querySelector(".modal-layer__barrier");
    if (barrier === null) throw new Error("no barrier");
    // fireEvent sends just the one event it is named for, so pointer down and click are sent
    // separately to cover a handler on either. The click on the dialog element covers the area
    // around the card.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    fireEvent.click(dialog);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.getByTestId("app-announcement-dialog")).toBe(dialog);
  });

  // Only the data attribute is checked here; what it does to the drawn card is measured in the
  // browser test.
  it.each([
    [false, "animated"],
    [true, "still"],
  ])("with reduced motion %s draws the card %s", (reduced, entrance) => {
    media.set(reducedMotion, reduced);
    showAnnouncement();
    expect(screen.getByTestId("app-announcement-card").dataset.entrance).toBe(entrance);
  });

  it("takes the focus, so keys do not go to the page underneath", () => {
    const { dialog } = showAnnouncement();
    // The focus lands on the dialog element itself, not on one of its buttons.
    expect(document.activeElement).toBe(dialog);
  });
});

/**
 * withUrl decides only whether onUpdate is handed to the dialog; the policy's updateUrl is the
 * caller's to set. The onUpdate mock is returned either way, but without the handover nothing can
 * call it.
 */
function showUpdate(policy: Partial<ConstructorParameters<typeof AppReleasePolicy>[0]>, withUrl = true) {
  const onLater = vi.fn();
  const onUpdate = vi.fn();
  render(
    <UpdateDialog
      policy={AppReleasePolicy.empty.copyWith({ updateAvailable: true, ...policy })}
      onLater={onLater}
      onUpdate={withUrl ? onUpdate : undefined}
    />,
  );
  return { onLater, onUpdate };
}

/**
 * The texts of the note rows in document order. getByTestId throws when the sheet is missing, so
 * an empty list means a sheet without rows, not no sheet.
 */
const noteRows = () =>
  [...screen.getByTestId("app-update-notes").querySelectorAll(".update-notes__row")].map((row) => row.textContent);

describe("UpdateDialog", () => {
  it("is a modal dialog named for assistive technology", () => {
    showUpdate({});
    const dialog = screen.getByRole("dialog", { name: "版本更新提示" });
    expect(dialog.dataset.testid).toBe("app-update-dialog");
    expect(within(dialog).getByTestId("app-update-card").textContent).toContain("发现新版本");
  });

  // The version is trimmed before the v goes in front: \" 2.4.0 \" becomes v2.4.0, and three
  // spaces count as no version. The %j in the title quotes the value, which keeps the two blank
  // cases apart.
  it.each([
    [" 2.4.0 ", "v2.4.0 已准备好"],
    ["", "新版本已准备好"],
    ["   ", "新版本已准备好"],
  ])("for the version %j says %s", (latestVersion, line) => {
    showUpdate({ latestVersion });
    expect(screen.getByText(line).className).toBe("update-card__version");
  });

  it("updates and postpones through its two buttons", () => {
    const { onLater, onUpdate } = showUpdate({ updateUrl: "https://qiye.example/app.apk" });
    const now = buttonIn("app-update-now") as HTMLButtonElement;
    expect(now.getAttribute("aria-label")).toBe("立即更新");
    expect(now.querySelector("svg.lucide-download")).not.toBeNull();
    fireEvent.click(now);
    expect(onUpdate).toHaveBeenCalledOnce();
    const later = buttonIn("app-update-later");
    expect(later.getAttribute("aria-label")).toBe("稍后提醒我");
    fireEvent.click(later);
    expect(onLater).toHaveBeenCalledOnce();
  });

  it("without an update action disables the primary button", () => {
    const { onLater } = showUpdate({ updateUrl: "" }, false);
    const now = buttonIn("app-update-now") as HTMLButtonElement;
    expect(now.getAttribute("aria-label")).toBe("暂未提供下载地址");
    expect(now.disabled).toBe(true);
    // The disabled primary button must not fall back to postponing, so a click on it leaves
    // onLater alone.
    fireEvent.click(now);
    expect(onLater).not.toHaveBeenCalled();
  });
});

describe("UpdateNotesSheet", () => {
  // Blank notes are dropped first, so both lists end up empty. The standard line is not a note
  // row, which is why noteRows stays empty while the text is found.
  it.each<[string, string[]]>([
    ["no notes", []],
    ["only blank notes", [" ", ""]],
  ])("with %s shows the one standard line", (_, releaseNotes) => {
    showUpdate({ releaseNotes });
    expect(noteRows()).toEqual([]);
    expect(within(screen.getByTestId("app-update-notes")).getByText("优化使用体验并修复已知问题。")).toBeTruthy();
    expect(screen.queryByTestId("app-update-notes-toggle")).toBeNull();
  });

  it("trims the notes and drops the empty ones, with no toggle for three or fewer", () => {
    // Three entries, of which the blank one goes, leaving two trimmed rows; that is within the
    // three shown without a toggle.
    showUpdate({ releaseNotes: [" 修复闪退 ", "  ", "新增夜间模式"] });
    expect(noteRows()).toEqual(["修复闪退", "新增夜间模式"]);
    expect(screen.getByTestId("app-update-notes").textContent).toContain("本次更新");
    expect(screen.queryByTestId("app-update-notes-toggle")).toBeNull();
  });

  it("shows three of five notes until expanded, then all of them in the scroll area, and folds back", () => {
    // Six entries with one blank. The blank is dropped before the first three are taken, so the
    // third row is 三 and not a gap, and the toggle counts 5, not 6.
    showUpdate({ releaseNotes: ["一", "二", "", "三", "四", "五"] });
    expect(noteRows()).toEqual(["一", "二", "三"]);
    // The scroll area exists only while the list is expanded, so its absence marks the folded
    // state.
    expect(screen.queryByTestId("app-update-notes-scroll")).toBeNull();
    // A function, not a value: the button is looked up again at each use, so the checks hold even
    // if unfolding replaces the element.
    const toggle = () => buttonIn("app-update-notes-toggle");
    expect(toggle().getAttribute("aria-label")).toBe("查看全部 5 项更新");
    expect(toggle().querySelector("svg.lucide-chevron-down")).not.toBeNull();
    fireEvent.click(toggle());
    expect(noteRows()).toEqual(["一", "二", "三", "四", "五"]);
    expect(screen.getByTestId("app-update-notes-scroll").querySelectorAll(".update-notes__row")).toHaveLength(5);
    expect(toggle().getAttribute("aria-label")).toBe("收起更新内容");
    expect(toggle().querySelector("svg.lucide-chevron-up")).not.toBeNull();
    fireEvent.click(toggle());
    expect(noteRows()).toEqual(["一", "二", "三"]);
  });
});
