/*
 * Checks the line chip against the stored `image_quality`: the label it shows, the button its
 * sheet marks, and what choosing another line changes. The stored value goes in through
 * `chromeWorld`, and the sheet is read through the `aria-pressed` of its buttons.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readerSettingsNotifierProvider } from "../../../providers";
import { ReaderImageQualityChip } from "./reader-image-quality-chip";
import { chromeWorld } from "./testing/chrome-world";

afterEach(cleanup);

/**
 * Matched by its ending, since the start of the name changes with the line.
 */
const chip = () => screen.getByRole("button", { name: /切换线路$/ });
/**
 * A string name must match in full, so "线路B" finds the sheet's button and not the chip, whose name
 * goes on after the line.
 */
const marked = () =>
  ["线路A", "线路B", "线路C"].filter(
    (name) => screen.getByRole("button", { name }).getAttribute("aria-pressed") === "true",
  );

describe("the image line chip", () => {
  it.each([
    ["hd", "线路B▾", ["线路B"]],
    ["uhd", "线路C▾", ["线路C"]],
    ["standard", "线路A▾", ["线路A"]],
    ["ultra", "线路A▾", []],
  ])("reads the stored %j as %s and its sheet marks %j", (stored, label, lines) => {
    // The unknown "ultra" splits the two: the chip falls back to 线路A, yet the sheet marks nothing.
    chromeWorld(() => <ReaderImageQualityChip />, { stored: { image_quality: stored } });
    expect(chip().textContent).toBe(label);
    act(() => fireEvent.click(chip()));
    expect(marked()).toEqual(lines);
  });

  it("stores the chosen line, closes the sheet and shows the new line at once", () => {
    const { container, prefs } = chromeWorld(() => <ReaderImageQualityChip />);
    act(() => fireEvent.click(chip()));
    act(() => fireEvent.click(screen.getByRole("button", { name: "线路C" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(chip().textContent).toBe("线路C▾");
    // Both the live settings and the stored preference must hold the new value.
    expect(container.read(readerSettingsNotifierProvider).imageQuality).toBe("uhd");
    expect(prefs.values.get("image_quality")).toBe("uhd");
  });
});
