import { DateTime } from "../../core/text/date-time";
import type { AppLifecycle } from "../../platform/lifecycle/app-lifecycle";
import { Notifier, type NotifierProvider, type Ref, type Watchable } from "../../platform/state";
import { ChapterContent, type ComicPage } from "../domain/chapter";
import type { ChapterContentLoader } from "../domain/chapter-content-use-case";
import { type ReadMode, ReadRecord } from "../domain/read-record";
import {
  lastPageIndex,
  openingPageIndex,
  type ReadRecordLookup,
  readChapterTaskKey,
  readChapterThreshold,
} from "../domain/reading-progress";
import type { SaveReadRecordUseCase } from "../domain/save-read-record-use-case";
import type { ReaderKey } from "./reader-key";
import { readerLoadMessage } from "./reader-load-message";
import type { ReaderSettingsNotifier } from "./reader-settings-notifier";
import { ReaderState, type ReaderStateFields } from "./reader-state";

/** Saves of progress come at most this often, unless forced. */
const saveIntervalMs = 3000;

/** What the notifier needs of the container; the comic's providers hand it over. */
export interface ReaderDependencies {
  readonly contentLoader: Watchable<ChapterContentLoader>;
  readonly saveReadRecord: Watchable<SaveReadRecordUseCase>;
  /** The owner's record of the comic, for the page a chapter reopens at. */
  readonly readRecords: Watchable<ReadRecordLookup>;
  /** Read when needed, never watched: progress goes to whoever is signed in at the time. */
  readonly signedInUserId: Watchable<string | null>;
  readonly settings: NotifierProvider<ReaderSettingsNotifier>;
  readonly lifecycle: Watchable<AppLifecycle>;
  /** Counts the chapter, once a day per key, for the daily tasks. */
  readonly recordReadChapter: (ref: Ref, key: string) => void;
}

/**
 * One open reader. Chapters load in place under the route's key; every awaited step is dropped once
 * a newer load or the disposal moved the generation. Progress is recorded on every page change and
 * saved at most every 3 s; the newest unsaved record is saved when the app leaves the foreground,
 * before another chapter loads and when the reader closes. No timer ever saves it.
 */
export class ReaderNotifier extends Notifier<ReaderState> {
  readonly #key: ReaderKey;
  readonly #deps: ReaderDependencies;
  #generation = 0;
  #disposed = false;
  #loadContent!: ChapterContentLoader;
  #save!: SaveReadRecordUseCase;
  /** Who was signed in when the shown content loaded. */
  #contentUserId: string | undefined;
  #pendingRecord: ReadRecord | undefined;
  /** Milliseconds since the epoch of the last record handed to the save. */
  #lastSavedAt: number | undefined;

  constructor(key: ReaderKey, deps: ReaderDependencies) {
    super();
    this.#key = key;
    this.#deps = deps;
  }

  build(ref: Ref): ReaderState {
    this.#loadContent = ref.read(this.#deps.contentLoader);
    this.#save = ref.read(this.#deps.saveReadRecord);
    const stopListening = ref.read(this.#deps.lifecycle).listen((state) => {
      if (state !== "resumed") void this.flushProgress();
    });
    ref.onDispose(() => {
      this.#disposed = true;
      this.#generation += 1;
      stopListening();
      void this.flushProgress();
    });
    queueMicrotask(() => void this.loadChapter(this.#key.chapterId));
    return ReaderState.initial(this.#key.comicId, this.#key.chapterId, ref.read(this.#deps.settings).readMode);
  }

  /** Without a start page, the chapter of the comic's read record reopens at the record's page, any other at 0. */
  async loadChapter(chapterId: string, { initialPageIndex }: { readonly initialPageIndex?: number } = {}) {
    this.#generation += 1;
    const generation = this.#generation;
    await this.flushProgress();
    if (this.#isStale(generation)) return;
    const userId = this.#signedInUserId();
    const shown = this.state;
    if (
      shown.status === "success" &&
      shown.chapterId === chapterId &&
      shown.content?.chapter.id === chapterId &&
      this.#contentUserId === userId
    ) {
      return;
    }
    this.#set({ status: "loading", errorMessage: undefined });
    let content: ChapterContent;
    let startPage: number;
    try {
      [content, startPage] = await Promise.all([
        this.#loadContent(shown.comicId, chapterId),
        initialPageIndex ?? this.#savedPageOf(chapterId),
      ]);
    } catch (error) {
      if (this.#isStale(generation)) return;
      const errorMessage = readerLoadMessage(error);
      if (shown.content === undefined) this.#set({ status: "error", errorMessage });
      else this.#set({ status: "success", errorMessage, chapterId: shown.chapterId, content: shown.content });
      return;
    }
    if (this.#isStale(generation)) return;
    const last = Math.max(content.pages.length - 1, 0);
    this.#set({
      chapterId,
      status: "success",
      content,
      pageIndex: Math.min(Math.max(startPage, 0), last),
      errorMessage: undefined,
    });
    this.#contentUserId = userId;
    await this.recordProgress({ force: true });
  }

  async goToNextChapter(): Promise<void> {
    const next = this.state.content?.nextChapterId ?? "";
    if (next !== "") await this.loadChapter(next);
  }

  /** Opens the previous chapter at its last page, to read on backwards. */
  async goToPreviousChapter(): Promise<void> {
    const previous = this.state.content?.prevChapterId ?? "";
    if (previous !== "") await this.loadChapter(previous, { initialPageIndex: lastPageIndex });
  }

  /** The views report the page now in view. */
  setPageIndex(index: number): void {
    if (index === this.state.pageIndex) return;
    this.#set({ pageIndex: index });
    void this.recordProgress();
  }

  /** A page image's real size, for a page found by its url in the chapter still shown. */
  updatePageSize(chapterId: string, url: string, width: number, height: number): void {
    const content = this.state.content;
    if (chapterId !== this.state.chapterId || !(width > 0) || !(height > 0) || content === undefined) return;
    const at = content.pages.findIndex((page) => page.url === url);
    const page = content.pages[at];
    if (page === undefined || (page.width === width && page.height === height)) return;
    const pages: ComicPage[] = [...content.pages];
    pages[at] = page.copyWith({ width, height });
    this.#set({ content: new ChapterContent(content.chapter, pages, content.prevChapterId, content.nextChapterId) });
  }

  /** The reader settings' mode changed: shown at once, stored, and saved with the progress. */
  async switchReadMode(mode: ReadMode): Promise<void> {
    if (mode === this.state.readMode) return;
    this.#set({ readMode: mode });
    await this.ref.read(this.#deps.settings.notifier).setReadMode(mode);
    if (!this.#disposed) await this.recordProgress({ force: true });
  }

  async recordProgress({ force = false }: { readonly force?: boolean } = {}): Promise<void> {
    const state = this.state;
    const content = state.content;
    if (content === undefined) return;
    const now = Date.now();
    const progress = state.progress;
    this.#pendingRecord = new ReadRecord({
      comicId: state.comicId,
      chapterId: state.chapterId,
      chapterTitle: content.chapter.title,
      pageIndex: state.pageIndex,
      scrollOffset: 0,
      progress,
      readAt: new DateTime({ millisecondsSinceEpoch: now, isUtc: false }),
      readMode: state.readMode,
      comic: undefined,
    });
    if (progress >= readChapterThreshold && !this.#disposed) {
      this.#deps.recordReadChapter(this.ref, readChapterTaskKey(state.comicId, state.chapterId));
    }
    if (!force && this.#lastSavedAt !== undefined && now - this.#lastSavedAt < saveIntervalMs) return;
    await this.flushProgress();
  }

  /** Saves the newest unsaved record; a failed save keeps it for the next flush unless a newer one came. */
  async flushProgress(): Promise<void> {
    const record = this.#pendingRecord;
    if (record === undefined) return;
    this.#pendingRecord = undefined;
    this.#lastSavedAt = record.readAt?.millisecondsSinceEpoch;
    try {
      await this.#save.call(record);
    } catch {
      this.#lastSavedAt = undefined;
      this.#pendingRecord ??= record;
    }
  }

  /** Read after the flush of the chapter left, so it is the record the reader itself saved last. */
  async #savedPageOf(chapterId: string): Promise<number> {
    try {
      const record = await this.ref.read(this.#deps.readRecords).loadReadRecord(this.state.comicId);
      return openingPageIndex(record, chapterId);
    } catch {
      return 0;
    }
  }

  #signedInUserId(): string {
    return this.ref.read(this.#deps.signedInUserId) ?? "";
  }

  #isStale(generation: number): boolean {
    return this.#disposed || generation !== this.#generation;
  }

  #set(patch: Partial<ReaderStateFields>): void {
    this.state = this.state.with(patch);
  }
}
