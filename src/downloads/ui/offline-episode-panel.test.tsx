/*
 * Renders the episode panel with three lines of made-up episodes and checks which line it shows,
 * which row it marks, and what the header, chips and close button offer. Fake timers are in place
 * around each test, so work that waits for a later tick runs when a test asks for it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OfflineEpisode } from "../domain/offline-episodes";
import { offlineEpisode } from "../testing/offline-episodes";
import { OfflineEpisodePanel } from "./offline-episode-panel";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so whatever the panel cancels on unmount
  // belongs to the same clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds one line whose keys join source and position: "b5" is the fifth episode of line b, named
 * 第5集. Names repeat from line to line, so tests look episodes up by key.
 */
const line = (source: string, label: string, count: number) =>
  Array.from({ length: count }, (_, at) =>
    offlineEpisode({ source, sourceLabel: label, episode: `${source}${at + 1}`, episodeName: `第${at + 1}集` }),
  );

/**
 * Three lines of 3, 6 and 2 episodes, 11 in all; the empty label of line c brings out the
 * placeholder chip name.
 */
const episodes = [...line("a", "线路A", 3), ...line("b", "线路B", 6), ...line("c", "", 2)];
/**
 * The cast hides a miss: a mistyped key gives undefined and fails only where the episode is used.
 */
const byKey = (key: string) => episodes.find((each) => each.episode === key) as OfflineEpisode;
const chip = (name: string) => screen.getByRole("button", { name });
const rowNames = () => [...document.querySelectorAll(".offline-row__name")].map((name) => name.textContent);

describe("OfflineEpisodePanel", () => {
  it("opens on the playing episode's line, marks it and offers its line's neighbours", () => {
    const select = vi.fn();
    const playing = byKey("b5");
    render(
      <OfflineEpisodePanel
        episodes={episodes}
        currentTaskKey={playing.taskKey}
        onSelect={select}
        title="星河"
        previous={byKey("b4")}
        next={byKey("b6")}
      />,
    );
    expect(chip("线路B").getAttribute("aria-pressed")).toBe("true");
    expect(chip("未命名线路")).toBeDefined();
    expect(rowNames()).toEqual(["第1集", "第2集", "第3集", "第4集", "第5集", "第6集"]);
    expect(document.querySelector('[data-key="offline-episode-current"]')?.textContent).toContain("正在播放");
    expect(screen.getByText("第5集 · 离线播放")).toBeDefined();
    expect(screen.getByText("下一缓存集：第6集")).toBeDefined();
    // The count covers all lines, 3 + 6 + 2, not just the six rows on show.
    expect(screen.getByText("11 集")).toBeDefined();
    fireEvent.click(chip("下一集"));
    expect(select).toHaveBeenCalledWith(byKey("b6"));
  });

  it("for the first of a line offers no previous, and for the last no next", () => {
    render(
      <OfflineEpisodePanel
        episodes={episodes}
        currentTaskKey={byKey("a1").taskKey}
        onSelect={() => {}}
        title="星河"
        previous={undefined}
        next={undefined}
      />,
    );
    // The buttons go by the two props alone: a2 follows a1 in its line, yet with next undefined
    // the button is disabled.
    expect(chip("上一集").hasAttribute("disabled")).toBe(true);
    expect(chip("下一集").hasAttribute("disabled")).toBe(true);
    expect(screen.queryByText(/下一缓存集/)).toBeNull();
  });

  it("follows a new playing episode to its line", () => {
    const { rerender } = render(
      <OfflineEpisodePanel episodes={episodes} currentTaskKey={byKey("a1").taskKey} onSelect={() => {}} />,
    );
    // Choosing line b by hand first shows that a new playing key overrides the user's choice.
    fireEvent.click(chip("线路B"));
    expect(rowNames()).toHaveLength(6);
    rerender(<OfflineEpisodePanel episodes={episodes} currentTaskKey={byKey("c2").taskKey} onSelect={() => {}} />);
    expect(chip("未命名线路").getAttribute("aria-pressed")).toBe("true");
    expect(rowNames()).toEqual(["第1集", "第2集"]);
  });

  it("beside the player shows no header but a close button; one line shows no chips", () => {
    const close = vi.fn();
    // Blanks the first episode's name to bring out the placeholder; the second episode is the
    // playing one.
    const single = line("a", "线路A", 2).map((each, at) => (at === 0 ? { ...each, episodeName: "" } : each));
    render(
      <OfflineEpisodePanel
        episodes={single}
        currentTaskKey={single[1]?.taskKey ?? ""}
        onSelect={() => {}}
        onClose={close}
      />,
    );
    expect(screen.queryByRole("button", { name: "上一集" })).toBeNull();
    expect(screen.queryByRole("button", { name: "线路A" })).toBeNull();
    expect(rowNames()).toEqual(["未命名剧集", "第2集"]);
    fireEvent.click(screen.getByRole("button", { name: "关闭缓存选集" }));
    expect(close).toHaveBeenCalled();
  });

  it("jumps to the top when the chosen line does not hold the playing episode", () => {
    render(<OfflineEpisodePanel episodes={episodes} currentTaskKey={byKey("b5").taskKey} onSelect={() => {}} />);
    const scroller = document.querySelector('[data-key="anime-offline-episode-scroll"]') as HTMLElement;
    act(() => vi.runAllTimers());
    // Moves away from the top, so the zero expected below must come from the jump and not from the
    // starting position.
    scroller.scrollTop = 200;
    // Episode b5 is not among line a's rows, so its index there is -1 and the panel goes to the
    // top.
    fireEvent.click(chip("线路A"));
    act(() => vi.runAllTimers());
    expect(scroller.scrollTop).toBe(0);
  });
});
