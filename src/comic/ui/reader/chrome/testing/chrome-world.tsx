/*
 * Mounts given content on a "/reader" route with a real router, provider container and messenger
 * host, over in-memory storage and hand-written repositories. One call builds the data overrides,
 * then the container, then the router, and renders the tree last. The arrays and preferences it
 * returns are the same objects the fakes write to, so a test reads them after acting on the page.
 * Work started by the render or by a click finishes in promises, which a test lets run through the
 * returned settle function.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { prefStorageProvider } from "../../../../../core/core-providers";
import { PageResult } from "../../../../../core/paging/page-result";
import { signedInUserIdProvider } from "../../../../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../../../../core/storage/key-value-store";
import { MemoryPreferences } from "../../../../../core/storage/memory-preferences.fake";
import type { LibraryRepository } from "../../../../../library/domain/library-repository";
import { libraryRepositoryProvider } from "../../../../../library/providers";
import { createAppRouter } from "../../../../../platform/navigation/app-router";
import { RouterView } from "../../../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../../../platform/navigation/testing/memory-history";
import type { PreferenceValue } from "../../../../../platform/prefs/platform-preferences";
import { FakeSecureStorage } from "../../../../../platform/secure/secure-storage.fake";
import { createContainer, type Override } from "../../../../../platform/state";
import { ProviderScope } from "../../../../../platform/state/react";
import type { PageMessenger } from "../../../../../ui/toast/page-messenger";
import { PageMessengerHost, usePageMessenger } from "../../../../../ui/toast/page-messenger-host";
import type { Chapter } from "../../../../domain/chapter";
import { parseComicDto } from "../../../../domain/comic-dto";
import { comicFromDto } from "../../../../domain/comic-mapper";
import type { ComicRepository } from "../../../../domain/comic-repository";
import { chapterContentLoaderProvider, comicRepositoryProvider } from "../../../../providers";
import { readerContent } from "./reader-content";

/**
 * Draws nothing. The messenger comes from a hook, so it can only be read by a component under the
 * host; this one passes it out during render, again on each render.
 */
function Messenger({ onMessenger }: { readonly onMessenger: (messenger: PageMessenger | undefined) => void }) {
  onMessenger(usePageMessenger());
  return null;
}

export interface ChromeWorldOptions {
  readonly overrides?: readonly Override[];
  /** Empty for a guest. */
  readonly userId?: string;
  /**
   * What the preferences hold before anything reads them; nothing when left out.
   */
  readonly stored?: Record<string, PreferenceValue>;
  /** The chapters of comic "7", "山海"; its detail loads once something watches it. */
  readonly chapters?: readonly Chapter[];
  readonly onShelf?: boolean;
}

/** Comic "7" as the repository and the shelf give it, each shelf change recorded. */
function comicData(chapters: readonly Chapter[], onShelf: boolean, shelfChanges: string[]) {
  // Built through the real parser and mapper, so the comic has the shape the app gets from a
  // server answer.
  const comic = comicFromDto(parseComicDto({ id: "7", title: "山海", intro: "简介" }));
  // Shared by the three shelf functions below: after addToBookshelf, isOnBookshelf answers true,
  // whatever onShelf said at the start.
  let shelved = onShelf;
  const comics = {
    getComic: async () => comic,
    fetchChaptersCached: async () => [...chapters],
    fetchRelatedComics: async () => [],
    fetchComicCommentsPage: async () => new PageResult({ items: [], total: 0, page: 1, pageSize: 20, hasMore: false }),
  } as Partial<ComicRepository> as ComicRepository;
  const library = {
    loadReadRecord: async () => undefined,
    saveReadRecord: async () => undefined,
    isOnBookshelf: async () => shelved,
    // Never calls its listener and returns an unsubscribe that does nothing, so a shelf change
    // shows only to code that asks isOnBookshelf again.
    watchShelf: () => () => undefined,
    addToBookshelf: async () => {
      shelved = true;
      shelfChanges.push("add");
    },
    removeFromBookshelf: async () => {
      shelved = false;
      shelfChanges.push("remove");
    },
  } as Partial<LibraryRepository> as LibraryRepository;
  return [comicRepositoryProvider.overrideWithValue(comics), libraryRepositoryProvider.overrideWithValue(library)];
}

/**
 * A reader page stand-in at "/reader" showing `content`, over the routes the chrome leads to (the
 * comments, the login page), with the app's providers, router and messenger.
 */
export function chromeWorld(content: () => ReactNode, options: ChromeWorldOptions = {}) {
  const { overrides = [], userId = "", stored = {}, chapters = [], onShelf = false } = options;
  const prefs = new MemoryPreferences(stored);
  const shelfChanges: string[] = [];
  /** Chapters the reader loaded, each of 20 pages with both neighbours. */
  const loads: string[] = [];
  // The comic id is ignored, and the chapter id is noted before the content is made, so loading
  // the same chapter twice leaves two entries.
  const loader = async (_comicId: string, chapterId: string) => {
    loads.push(chapterId);
    return readerContent(chapterId, 20, { prev: "p", next: "n" });
  };
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage())),
      ...comicData(chapters, onShelf, shelfChanges),
      chapterContentLoaderProvider.overrideWithValue(loader),
      ...overrides,
    ],
  });
  // Published before the render, so the first frame already sees this user, or a guest for the
  // empty string.
  container.read(signedInUserIdProvider.notifier).publish(userId);
  let messenger: PageMessenger | undefined;
  // Such a page shows its route name as text, which lets a test tell where navigation ended.
  const plain = (name: string, path: string) => ({ name, path, build: () => <p>{name}</p> });
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <p>home</p> }],
      build: (state) => state.branchView,
    },
    routes: [
      {
        name: "reader",
        path: "/reader",
        // The messenger reader stands beside the content, inside the host, so it is captured when
        // the reader route draws.
        build: () => (
          <>
            <Messenger onMessenger={(m) => (messenger = m)} />
            {content()}
          </>
        ),
      },
      plain("comments", "/comic/:comicId/comments"),
      plain("login", "/login"),
    ],
    initialLocation: "/home",
    notFound: () => null,
    history: createMemoryHistory("/home"),
  });
  // Pushed on top of "/home", so the reader has a page beneath it to go back to. The push is not
  // awaited, since chromeWorld itself returns synchronously.
  void router.push("/reader");
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <RouterView view={router.view} renderPageError={() => null} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  return {
    container,
    router,
    prefs,
    shelfChanges,
    loads,
    // Looked up at each call: undefined before the reader has rendered or while no message is
    // current.
    toast: () => messenger?.current?.bar.message,
    /** Lets pending promises and the renders they cause run. */
    settle: () =>
      act(async () => {
        // Ten microtask turns carry a chain of awaits to its end, while work waiting on a timer is
        // not advanced.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }),
  };
}
