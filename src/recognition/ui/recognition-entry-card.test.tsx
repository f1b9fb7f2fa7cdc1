/*
 * Renders the entry card in a container whose recognition API is a fake and under a fake router,
 * then checks when the card appears and what a click on it does. The fake API counts configuration
 * reads and the fake router records pushes, so the tests can follow a visit to the page and the
 * way back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { defaultRecognitionConfig } from "../domain/recognition-config";
import { recognitionApiProvider } from "../providers";
import { FakeRecognitionApi, openConfig } from "../testing/fake-recognition-api";
import { RecognitionEntryCard } from "./recognition-entry-card";

afterEach(cleanup);

/**
 * The fake's configuration has to be set before rendering, since the card reads it as soon as it
 * mounts. The text field beside the card gives a test something to hold the focus.
 */
async function card(config: typeof openConfig) {
  const api = new FakeRecognitionApi();
  api.config = config;
  const router = new FakeAppRouter(["/home", "/search"]);
  const container = createContainer({
    overrides: [
      recognitionApiProvider.overrideWithValue(
        api as unknown as Parameters<typeof recognitionApiProvider.overrideWithValue>[0],
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <input aria-label="搜索" />
        <RecognitionEntryCard />
      </AppRouterContext>
    </ProviderScope>,
  );
  // The empty async act lets the pending configuration load settle, so callers can query the card
  // at once.
  await act(async () => {});
  return { api, router };
}

describe("the recognition entry card", () => {
  it("shows nothing while recognition is not open", async () => {
    await card(defaultRecognitionConfig);
    expect(screen.queryByTestId("anime-recognition-entry")).toBeNull();
  });

  it("opens the page with the keyboard put away, and reads the configuration again on the way back", async () => {
    const config = openConfig.copyWith({ entryTitle: "看图识番", entrySubtitle: "上传截图，识别角色与番名" });
    const { api, router } = await card(config);
    const entry = screen.getByTestId("anime-recognition-entry");
    expect(entry.textContent).toContain("看图识番");
    expect(entry.textContent).toContain("上传截图，识别角色与番名");
    expect(screen.getByRole("img", { name: "小识头像" })).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "搜索" });
    // Focus is placed first, so that losing it after the click shows the keyboard was dismissed.
    field.focus();
    fireEvent.click(entry);
    expect(document.activeElement).not.toBe(field);
    expect(router.pushes.map((push) => push.location)).toEqual(["/search/anime-recognition"]);
    // Taken after the first load, so the check below counts only the read caused by coming back.
    const fetched = api.configCalls;
    // Fresh for five minutes, yet read again: the page may have changed what the card shows.
    act(() => router.pop());
    await vi.waitFor(() => expect(api.configCalls).toBe(fetched + 1));
  });
});
