/*
 * Drives the round view through its phases and through the choices a user can make in a result.
 * Two helpers carry the tests: one builds a round with defaults for a succeeded result, the other
 * renders it, records the callbacks and can render a later round into the same view. Presses on
 * disabled buttons are checked by the recorded calls staying empty.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RecognitionResponse, RecognitionSubject } from "../domain/recognition-response";
import { RecognitionRound } from "../domain/recognition-round";
import { notFoundWorkMatch, RecognitionWorkMatch } from "../domain/recognition-work-match";
import { resultOf, screenshot } from "../testing/fake-recognition-api";
import { RecognitionRoundView, type RecognitionRoundViewProps } from "./recognition-round-view";

afterEach(cleanup);

/**
 * The given fields are spread last, so an explicit undefined also replaces a default: passing
 * result: undefined really removes the default result.
 */
function round(fields: Partial<ConstructorParameters<typeof RecognitionRound>[0]> = {}) {
  return new RecognitionRound({
    id: "r-1",
    image: undefined,
    note: "",
    phase: "succeeded",
    progress: 1,
    result: resultOf(["山海"]),
    message: "",
    workTitles: new Map(),
    ...fields,
  });
}

/**
 * Returns the recorded calls, which keep filling as the test acts, and an update function that
 * renders another round into the same mounted view, so its state survives.
 */
function show(value: RecognitionRound, props: Partial<RecognitionRoundViewProps> = {}) {
  const calls = {
    search: [] as string[],
    crop: 0,
    confirm: 0,
    resolve: [] as (readonly string[])[],
  };
  // These props are built once and reused by update, so the callbacks keep their identity between
  // renders. shouldResolve looks at the titles of the first round given, even after an update.
  const all: RecognitionRoundViewProps = {
    round: value,
    enabled: true,
    searchAllowed: true,
    onSearch: (keyword) => calls.search.push(keyword),
    onCrop: () => {
      calls.crop += 1;
    },
    onConfirm: () => {
      calls.confirm += 1;
    },
    onResolve: (titles) => calls.resolve.push(titles),
    shouldResolve: (title) => title.trim() !== "" && !value.workTitles.has(title.trim()),
    ...props,
  };
  const view = render(<RecognitionRoundView {...all} />);
  const update = (next: RecognitionRound, more: Partial<RecognitionRoundViewProps> = {}) =>
    view.rerender(<RecognitionRoundView {...all} round={next} {...more} />);
  return { calls, update };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const text = (content: string) => screen.queryByText(content);

/**
 * The Chinese name doubles as the search keyword, so a test can tell a search by the matched name
 * from one by the original work.
 */
const matched = (work: string, name: string) =>
  new RecognitionWorkMatch({
    originalWork: work,
    searchKeyword: name,
    nameCn: name,
    subjectId: 7,
    matched: true,
    reason: "",
  });

describe("a round under way", () => {
  // The share is rounded to a whole percent: 0.456 becomes 45.6 and reads as 46%.
  it.each<[number, string]>([
    [0, "正在上传截图 0%"],
    [0.456, "正在上传截图 46%"],
    [1, "正在上传截图 100%"],
  ])("reads upload progress %s as %s", (progress, line) => {
    show(round({ phase: "uploading", progress, result: undefined }));
    expect(text(line)).not.toBeNull();
    // Stripping the non-digits from the line leaves the number, so the bar and the text are held
    // to the same value.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(line.replace(/\D/g, ""));
    expect(text("离开页面只会停止等待，已提交的任务仍可能完成。")).not.toBeNull();
  });

  it("waits for the result with a bar that tells no share", () => {
    // The default progress of 1 is still set here, yet it must not appear as a value in this
    // phase.
    show(round({ phase: "recognizing", result: undefined }));
    expect(text("正在识别人物与作品…")).not.toBeNull();
    expect(screen.getByRole("progressbar").hasAttribute("aria-valuenow")).toBe(false);
  });
});

describe("a round that ended without a result", () => {
  it("shows a failed round's message and nothing to confirm", () => {
    show(round({ phase: "failed", result: undefined, message: "识别服务繁忙，请稍后再试" }));
    expect(text("识别服务繁忙，请稍后再试")).not.toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // A disabled view still shows the button, but pressing it must confirm nothing.
  it.each([true, false])("offers to confirm an uncertain round, enabled: %s", (enabled) => {
    const { calls } = show(round({ phase: "uncertain", result: undefined, message: "已停止等待" }), { enabled });
    fireEvent.click(button("确认本轮状态"));
    expect(calls.confirm).toBe(enabled ? 1 : 0);
  });
});

describe("a round's result", () => {
  it("tells when nobody was found", () => {
    // Without arguments the result has no persons at all, which differs from a person without
    // candidates.
    show(round({ result: resultOf() }));
    expect(text("这张图暂时没有找到匹配结果。")).not.toBeNull();
    expect(text("换一张人物更清楚、脸部无遮挡的截图试试。本轮已计入识别次数。")).not.toBeNull();
  });

  it("with one person says nothing of persons and offers no choice of them", () => {
    show(round({ result: resultOf(["山海", "远方"]) }));
    expect(text("2 个候选，按匹配顺序排列。")).not.toBeNull();
    expect(screen.queryByRole("button", { name: /人物/ })).toBeNull();
  });

  it("starts at the first person with candidates, and choosing another collapses the list", () => {
    // Each argument is one person's list of works, so the counts are 0, 5 and 1. They add up to 6
    // candidates over 3 persons, and the first person with any is number 2.
    show(round({ result: resultOf([], ["甲", "乙", "丙", "丁", "戊"], ["己"]) }));
    expect(text("6 个候选，涉及 3 个人物，按匹配顺序排列。")).not.toBeNull();
    expect(button("人物 2").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    fireEvent.click(button("查看其余 4 个候选"));
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(button("收起候选")).toBeTruthy();
    fireEvent.click(button("人物 3"));
    // Person 3 has a single candidate, so there is nothing to expand and the toggle is gone.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: /查看其余|收起/ })).toBeNull();
    fireEvent.click(button("人物 1"));
    expect(text("检测到了人物，但暂时没有作品候选。")).not.toBeNull();
  });

  it("asks after the frame for the titles shown, and for the others once expanded", async () => {
    // The second title equals the first once trimmed, and the empty one is refused by
    // shouldResolve. Expanding four candidates therefore asks for just two titles.
    const { calls } = show(round({ result: resultOf(["山海", " 山海 ", "远方", ""]) }));
    await waitFor(() => expect(calls.resolve).toEqual([["山海"]]));
    fireEvent.click(button("查看其余 3 个候选"));
    // "山海" is asked for again because no answer was ever put into the round's titles.
    await waitFor(() => expect(calls.resolve).toEqual([["山海"], ["山海", "远方"]]));
  });

  // The last value is the keyword a press must search. It is undefined before resolution, where
  // the button does nothing, and the original name when no clear match was found.
  it.each<[string, Map<string, RecognitionWorkMatch>, string, string | undefined]>([
    ["before resolution", new Map(), "中文名：正在查找…", undefined],
    ["matched", new Map([["山海", matched("山海", "山海经")]]), "中文名：山海经", "山海经"],
    [
      "without a clear match",
      new Map([["山海", notFoundWorkMatch("山海")]]),
      "中文名：暂无明确匹配，将使用原名搜索",
      "山海",
    ],
  ])("names a work %s and searches it once resolved", (_, workTitles, line, keyword) => {
    const { calls } = show(round({ workTitles }));
    expect(text(line)).not.toBeNull();
    fireEvent.click(button("搜索这部作品"));
    expect(calls.search).toEqual(keyword === undefined ? [] : [keyword]);
  });

  it("searches nothing while a search page is being opened", () => {
    const { calls } = show(round({ workTitles: new Map([["山海", matched("山海", "山海经")]]) }), {
      searchAllowed: false,
    });
    fireEvent.click(button("搜索这部作品"));
    expect(calls.search).toEqual([]);
  });

  it("shows only number and character of a candidate without a work", () => {
    // An empty work hides the title, the name line and the search button together.
    show(round({ result: resultOf([""]) }));
    expect(text("1. 角色1-1")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "搜索这部作品" })).toBeNull();
    expect(screen.queryByText(/中文名/)).toBeNull();
  });

  it("marks a picture that may be AI-made and a person matched unsurely", () => {
    const result = resultOf(["山海"]);
    // Copies the one person with only the confidence changed, so both warnings can appear over
    // otherwise ordinary data.
    const unsure = new RecognitionResponse({
      ai: true,
      subjects: [new RecognitionSubject({ ...(result.subjects[0] as RecognitionSubject), lowConfidence: true })],
    });
    show(round({ result: unsure }));
    expect(text("该图片被标记为可能由 AI 生成。")).not.toBeNull();
    expect(text("匹配不够确定，建议换更清晰的截图。")).not.toBeNull();
  });

  // The crop button needs both the person's box and the round's screenshot; enabled decides only
  // whether pressing it does anything.
  it.each([true, false])("offers the person's crop while the round has its screenshot, enabled: %s", (enabled) => {
    const { calls } = show(round({ image: screenshot() }), { enabled });
    expect(document.querySelector(".recognition-shot__box")).not.toBeNull();
    fireEvent.click(button("裁剪此人物再识别"));
    expect(calls.crop).toBe(enabled ? 1 : 0);
  });

  it("offers no crop for a round read back without its screenshot", () => {
    show(round());
    expect(screen.queryByRole("button", { name: "裁剪此人物再识别" })).toBeNull();
    expect(document.querySelector(".recognition-shot")).toBeNull();
  });

  it("keeps the chosen person when titles arrive, and starts over for a new result", () => {
    const result = resultOf(["甲"], ["乙"]);
    const first = round({ result });
    const { update } = show(first);
    fireEvent.click(button("人物 2"));
    update(first.copyWith({ workTitles: new Map([["乙", notFoundWorkMatch("乙")]]) }));
    expect(button("人物 2").getAttribute("aria-pressed")).toBe("true");
    // The contents equal the earlier result, but it is a new object. The view compares results by
    // identity, so the choice falls back to the first person with candidates.
    update(first.copyWith({ result: resultOf(["甲"], ["乙"]) }));
    expect(button("人物 1").getAttribute("aria-pressed")).toBe("true");
  });
});
