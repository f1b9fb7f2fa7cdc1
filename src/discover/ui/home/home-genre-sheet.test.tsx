/*
 * Checks the grid arithmetic as plain functions, then the rendered sheet through its buttons'
 * roles, names and pressed state. The sheet is controlled from outside: a click reaches a mock,
 * and the pressed chip moves only when the test renders again with another id.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelOption } from "../../../comic/domain/page-config";
import { HomeGenreSheet } from "./home-genre-sheet";
import { genreSheetCellHeight, genreSheetColumns } from "./home-genre-sheet-layout";

afterEach(cleanup);

describe("the genre sheet's grid", () => {
  // 328 / 88 floors to 3 and is raised to the minimum of 4; 688 / 88 floors to 7; 704 is exactly 8
  // columns; 1200 would give 13 and is capped at 8.
  it.each([
    [328, 4],
    [300, 4],
    [688, 7],
    [704, 8],
    [1200, 8],
  ])("at %i px has %i columns", (width, columns) => {
    expect(genreSheetColumns(width)).toBe(columns);
  });

  // At scale 1.3 the line needs 1.5 * 13 * 1.3 + 8 = 33.35 px, so the 44 px floor holds; at scale
  // 2 it needs 39 + 8 = 47 px and wins.
  it.each([
    [1, 44],
    [1.3, 44],
    [2, 47],
  ])("at text scale %f has cells %f px high", (scale, height) => {
    expect(genreSheetCellHeight(scale)).toBeCloseTo(height, 6);
  });
});

describe("the genre sheet", () => {
  const options = [
    new ChannelOption({ id: "all", label: "推荐" }),
    new ChannelOption({ id: "love", label: "恋爱" }),
    new ChannelOption({ id: "sci_fi", label: "科幻" }),
  ];

  function showSheet(selectedId: string) {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const view = render(
      <HomeGenreSheet options={options} selectedId={selectedId} onSelect={onSelect} onClose={onClose} />,
    );
    const rerender = (id: string) =>
      view.rerender(<HomeGenreSheet options={options} selectedId={id} onSelect={onSelect} onClose={onClose} />);
    return { onSelect, onClose, rerender };
  }
  // The join makes a second pressed chip show up as extra text, and getAllByRole throws when
  // nothing is pressed, so a match means exactly one.
  const pressed = () =>
    screen
      .getAllByRole("button", { pressed: true })
      .map((cell) => cell.textContent)
      .join();

  it("lists every category, the all one as 全部, and reports every tap, on the selected one too", () => {
    const { onSelect, onClose, rerender } = showSheet("love");
    // The close button carries no aria-pressed, so it matches neither pressed filter and only
    // category cells are listed.
    expect(screen.getAllByRole("button", { pressed: false }).map((cell) => cell.textContent)).toEqual(["全部", "科幻"]);
    fireEvent.click(screen.getByRole("button", { name: "恋爱" }));
    fireEvent.click(screen.getByRole("button", { name: "科幻" }));
    expect(onSelect.mock.calls).toEqual([["love"], ["sci_fi"]]);
    expect(onClose).not.toHaveBeenCalled();
    rerender("sci_fi");
    expect(pressed()).toBe("科幻");
  });

  it("asks to be closed from its close button", () => {
    const { onClose, onSelect } = showSheet("all");
    fireEvent.click(screen.getByRole("button", { name: "关闭题材筛选" }));
    expect([onClose.mock.calls.length, onSelect.mock.calls.length]).toEqual([1, 0]);
  });
});
