/*
 * Drives the settings panel through its accessible controls, then checks the state the settings
 * notifier holds and what the panel shows. panelWorld puts preferences kept in memory under a
 * fresh container, so the tests share no settings, and ProviderScope hands that container to the
 * panel. Events run first and settings() is called again afterwards, because it returns the state
 * of that moment.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { prefStorageProvider } from "../../../core/core-providers";
import { KeyValueStore } from "../../../core/storage/key-value-store";
import { MemoryPreferences } from "../../../core/storage/memory-preferences.fake";
import type { PreferenceValue } from "../../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../../platform/secure/secure-storage.fake";
import { createContainer } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { readerSettingsNotifierProvider } from "../../providers";
import { ReaderSettingsPanel } from "./reader-settings-panel";

/**
 * Stored preferences are in place before the container is built, so the first render already shows
 * them; with none given the panel shows the notifier's defaults.
 */
function panelWorld(stored: Record<string, PreferenceValue> = {}) {
  const prefs = new MemoryPreferences(stored);
  const container = createContainer({
    overrides: [prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage()))],
  });
  render(
    <ProviderScope container={container}>
      <ReaderSettingsPanel />
    </ProviderScope>,
  );
  return { prefs, settings: () => container.read(readerSettingsNotifierProvider) };
}

/**
 * The attribute is text, so callers compare with "true" and "false", not with booleans.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");
const slider = (name: string) => screen.getByRole<HTMLInputElement>("slider", { name });

afterEach(cleanup);

describe("ReaderSettingsPanel", () => {
  it("stands the brightness slider in the middle, muted, while the system is followed; moving it leaves the system", () => {
    const { settings } = panelWorld();
    expect(slider("亮度").value).toBe("0.5");
    expect(slider("亮度").classList).toContain("reader-settings-panel__slider--muted");
    expect(pressed("系统")).toBe("true");
    // 0.3 lies inside the slider's range of 0.1 to 1, so it reaches the setter unchanged.
    fireEvent.change(slider("亮度"), { target: { value: "0.3" } });
    expect(settings().readerBrightness).toBe(0.3);
    expect(pressed("系统")).toBe("false");
    expect(slider("亮度").classList).not.toContain("reader-settings-panel__slider--muted");
    fireEvent.click(screen.getByRole("button", { name: "系统" }));
    // -1 is below zero, which the panel reads as following the system.
    expect(settings().readerBrightness).toBe(-1);
  });

  it("marks the stored mode and switches the mode by its button", () => {
    // The stored text double_page becomes the mode doublePage, whose button is 日漫.
    const { settings, prefs } = panelWorld({ reader_direction: "double_page" });
    expect([pressed("普通"), pressed("日漫"), pressed("滚动")]).toEqual(["false", "true", "false"]);
    fireEvent.click(screen.getByRole("button", { name: "普通" }));
    expect(settings().readMode).toBe("paging");
    expect(pressed("普通")).toBe("true");
    expect(prefs.values.get("reader_direction")).toBe("paging");
  });

  it("sets the auto-read speed by its slider and marks the current step", () => {
    const { settings } = panelWorld();
    // The row of steps is hidden from assistive technology, so it is found by class and not by
    // role.
    const current = () => document.querySelector(".reader-settings-panel__speed--current")?.textContent;
    expect(current()).toBe("3");
    fireEvent.change(slider("自动阅读速度"), { target: { value: "5" } });
    expect(settings().autoReadSpeed).toBe(5);
    expect(current()).toBe("5");
  });

  it.each([
    ["单击自动翻页", "tapToFlip", false],
    ["双击缩放画面", "doubleTapZoom", true],
    ["显示系统状态", "showStatusBar", false],
  ] as const)("turns %s to the opposite of %s", (label, field, before) => {
    const { settings } = panelWorld();
    const toggle = screen.getByRole("switch", { name: label });
    expect(toggle.getAttribute("aria-checked")).toBe(String(before));
    fireEvent.click(toggle);
    expect(settings()[field]).toBe(!before);
    expect(toggle.getAttribute("aria-checked")).toBe(String(!before));
  });
});
