import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageStack, usePageNavigator } from "../../platform/navigation/page-stack";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { OfflineContent, type OfflineContentRepository, OfflineWork } from "../domain/offline-content";
import { offlineContentRepositoryProvider } from "../providers";
import { OfflineHubPage } from "./offline-hub-page";

afterEach(cleanup);

const comic = new OfflineWork({ id: "c1", title: "星河漫游" });
const content = (owner: string, comics: readonly OfflineWork[] = [comic]) =>
  new OfflineContent({ owner, comics, anime: [], asmr: [] });

/** Each read waits until the test answers it. */
class ScriptedRepository implements OfflineContentRepository {
  owner = "u1";
  readonly answers: ((result: OfflineContent | undefined | Error) => void)[] = [];

  currentOwner(): string {
    return this.owner;
  }

  readCompletedDownloads(): Promise<OfflineContent | undefined> {
    return new Promise((resolve, reject) => {
      this.answers.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }

  async answer(index: number, result: OfflineContent | undefined | Error): Promise<void> {
    await act(async () => this.answers[index]?.(result));
  }
}

function Opener() {
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<OfflineHubPage />)}>
      open
    </button>
  );
}

function showHub(repository: OfflineContentRepository) {
  const container = createContainer({ overrides: [offlineContentRepositoryProvider.overrideWithValue(repository)] });
  render(
    <ProviderScope container={container}>
      <PageStack home={<Opener />} />
    </ProviderScope>,
  );
  act(() => fireEvent.click(screen.getByText("open")));
}

const readFailed = "本地下载记录读取失败，或账号已变更。\n请重新读取。";
const noDownloads = "当前本地账号暂无下载内容\n完成下载的漫画、动画和 ASMR 音频会出现在这里。";
const ownerChanged = "本地账号已变更，请重新读取下载内容。";
const message = () => document.querySelector(".offline-state__message")?.textContent;
const retry = () => screen.queryByRole("button", { name: "重新读取本地文件" });

describe("OfflineHubPage", () => {
  it("shows the local read in progress, then the completed downloads", async () => {
    const repository = new ScriptedRepository();
    showHub(repository);
    expect(screen.getByRole("heading", { name: "离线内容" })).toBeTruthy();
    expect(screen.getByText("正在读取本地文件…")).toBeTruthy();
    await repository.answer(0, content("u1"));
    expect(screen.getByText("星河漫游")).toBeTruthy();
  });

  it.each<[string, OfflineContent | undefined | Error, string, boolean]>([
    ["the read failed", new Error("box closed"), readFailed, true],
    ["nothing was read", undefined, noDownloads, false],
    ["all lists are empty", content("u1", []), noDownloads, false],
    ["the lists belong to another owner", content("u2"), ownerChanged, true],
  ])("when %s, says so", async (_, result, text, offersRetry) => {
    const repository = new ScriptedRepository();
    showHub(repository);
    await repository.answer(0, result);
    expect(message()).toBe(text);
    expect(retry() !== null).toBe(offersRetry);
  });

  it("reads again from the retry and from the top bar, and drops the answer of an older read", async () => {
    const repository = new ScriptedRepository();
    showHub(repository);
    await repository.answer(0, new Error("box closed"));
    act(() => fireEvent.click(retry() as HTMLElement));
    expect(screen.getByText("正在读取本地文件…")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "重新读取本地下载" })));
    await repository.answer(2, content("u1"));
    await repository.answer(1, content("u2"));
    expect(screen.getByText("星河漫游")).toBeTruthy();
    expect(message()).toBeUndefined();
  });

  it("goes back to the page it was opened from", () => {
    showHub(new ScriptedRepository());
    act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(screen.queryByRole("heading", { name: "离线内容" })).toBeNull();
    expect(screen.getByText("open")).toBeTruthy();
  });
});
