import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { PageStack, usePageNavigator } from "../../platform/navigation/page-stack";
import { ImageLoader } from "../../ui/images/image-loader";
import { ImageLoaderScope } from "../../ui/images/image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "../../ui/images/testing/fake-image-host";
import type { OfflineContentRepository } from "../domain/offline-content";
import { chapterItem, offlineWorld, seedChapter } from "../testing/offline-content-fakes";
import { createOfflineChapterReaderPage } from "./offline-chapter-reader-page";

/** Every row observed is near the screen at once. */
class NearObserver {
  readonly #callback: IntersectionObserverCallback;
  constructor(callback: IntersectionObserverCallback) {
    this.#callback = callback;
  }
  observe(target: Element): void {
    // Reports from within observe itself, so loading begins without any scrolling or layout.
    this.#callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
  }
  disconnect(): void {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", NearObserver);
});

afterEach(() => {
  // Unmounts first, so that the components' own clean-up still runs with the stub in place.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Belongs to u1 in all tests; a world opened for another user therefore meets a foreign chapter.
 */
const item = chapterItem("u1", "c1", "ch1");

function Opener({ repository }: { readonly repository: OfflineContentRepository }) {
  // The navigator comes from the surrounding page stack, so this component has to be rendered
  // inside it, here as its home.
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(createOfflineChapterReaderPage(repository, item))}>
      open
    </button>
  );
}

/** A chapter of three pages whose second page's bytes are no picture. */
async function showReader(userId = "u1") {
  const { world, repository } = offlineWorld(userId);
  const folder = await seedChapter(world, item, { pages: 3 });
  const loader = new ImageLoader({
    stores: managersIn(storeWorld(new MemoryImageFileSystem())),
    decode: recordingDecoder([]),
    cache: new DecodedImageCache(),
    // The bytes are the same for every page, and only the blob's type sets 000002.jpg apart as the
    // damaged one.
    readLocalFile: async (path) =>
      new Blob(["page"], { type: path === `${folder}/000002.jpg` ? "image/broken" : "image/jpeg" }),
  });
  render(
    <ImageLoaderScope loader={loader}>
      <PageStack home={<Opener repository={repository} />} />
    </ImageLoaderScope>,
  );
  await act(async () => fireEvent.click(screen.getByText("open")));
  return world;
}

describe("the offline chapter reader", () => {
  it("shows the pages, a damaged one in its place by number, then the end text", async () => {
    await showReader();
    expect(screen.getByRole("heading", { level: 1, name: "第ch1话" })).toBeTruthy();
    expect(await screen.findByText("第 2 页图片损坏或已被删除，请联网后重新下载。")).toBeTruthy();
    // Pages 1 and 3 must not carry the message, so one bad page does not spoil its neighbours.
    expect(screen.queryByText(/第 [13] 页图片损坏/)).toBeNull();
    // Four items for three pages: the damaged page keeps its own item instead of being dropped.
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    expect(screen.getByText("本章已读完，请返回已下载内容选择其他章节。")).toBeTruthy();
  });

  it("shows the one error view while the account differs, and its retry reads again", async () => {
    const world = await showReader("u2");
    expect(
      await screen.findByText(
        "本地章节不可读取：文件可能缺失、损坏，或账号已变更。 请返回下载内容；联网后可重新下载。",
        {
          // Folds line breaks and runs of spaces into one space, so the expected text can be
          // written on a single line.
          normalizer: (text) => text.replace(/\s+/g, " "),
        },
      ),
    ).toBeTruthy();
    // Changing the account alone reads nothing again; the press on the retry button does.
    world.userId = "u1";
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重新读取本地文件" })));
    expect(await screen.findByText("本章已读完，请返回已下载内容选择其他章节。")).toBeTruthy();
  });
});
