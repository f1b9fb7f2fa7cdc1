/*
 * Lays out the reader's bottom controls and connects them to the router, the state container and
 * the sheets they open. What is shown follows from the inputs handed down by the caller, whereas
 * the callbacks read the container at the moment of a tap. Page turns and the chapter arrows go
 * back to the caller, while auto-read, settings and the catalog are handled here. The outer bar
 * fades its content in and out without unmounting it.
 */
import { ChevronLeft, ChevronRight, CirclePause, CirclePlay } from "lucide-react";
import type { ReactNode } from "react";
import catalogIcon from "../../../../../assets/images/icons/catalog.svg";
import settingsIcon from "../../../../../assets/images/icons/settings.svg";
import { useAppRouter } from "../../../../platform/navigation/app-router-context";
import { useContainer } from "../../../../platform/state/react";
import { showBottomSheet } from "../../../../ui/sheets/bottom-sheet";
import { useAppThemeTokens } from "../../../../ui/theme/app-theme";
import { autoReadNotifierProvider, readerNotifierProvider } from "../../../providers";
import type { AutoReadStatus } from "../../../state/auto-read-notifier";
import type { ReaderKey } from "../../../state/reader-key";
import type { ReaderState } from "../../../state/reader-state";
import { ReaderSettingsPanel } from "../reader-settings-panel";
import { openChapterCatalog } from "./chapter-catalog-sheet";
import { ReaderBarFade, ReaderIconButton, ReaderToolbarButton } from "./reader-bar-parts";
import { ReaderCommentBar } from "./reader-comment-bar";
import { ReaderFavoriteButton } from "./reader-favorite-button";
import { ReaderImageQualityChip } from "./reader-image-quality-chip";
import { ReaderProgressSlider } from "./reader-progress-slider";

export interface ReaderToolbarInputs {
  /**
   * Supplies the page position, the page count, whether neighbouring chapters exist, and the
   * chapter the catalog marks as current.
   */
  readonly state: ReaderState;
  readonly autoRead: AutoReadStatus;
  /**
   * Names this reader's notifier, and its comic id serves the comments, the favourite button and
   * the catalog.
   */
  readonly readerKey: ReaderKey;
  /** The route's title, may be empty. */
  readonly comicTitle: string;
  /** Turns the view on screen; the view reports the page as any other change. */
  readonly onJumpToPage: (index: number) => void;
  /**
   * Reached through an arrow that is enabled just while the state reports a previous chapter.
   */
  readonly onPreviousChapter: () => void;
  readonly onNextChapter: () => void;
}

/** The image line at the left, the toolbar's panel under it, along the bottom edge. */
export function ReaderBottomBar({
  visible,
  ...inputs
}: ReaderToolbarInputs & { readonly visible: boolean }): ReactNode {
  return (
    <ReaderBarFade visible={visible} className="reader-bottom-bar">
      <ReaderImageQualityChip />
      <ReaderToolbarPanel {...inputs} />
    </ReaderBarFade>
  );
}

// Material glyphs of the auto-read button: U+F00A0 while off, U+F0056 while on.
const autoReadGlyphs = { off: CirclePlay, on: CirclePause } as const;

/** Comments; chapters, the slider and auto-read; settings, favourite and the catalog. */
export function ReaderToolbarPanel({
  state,
  autoRead,
  readerKey,
  comicTitle,
  onJumpToPage,
  onPreviousChapter,
  onNextChapter,
}: ReaderToolbarInputs): ReactNode {
  const router = useAppRouter();
  // Used inside the callbacks for one-off reads; it does not subscribe the panel to anything.
  const container = useContainer();
  const tokens = useAppThemeTokens();
  // Every status except "off" counts as on, for the glyph, the colour and the pressed mark alike.
  const autoReadOn = autoRead !== "off";
  const switchAutoRead = () => {
    // Reads the status again at the tap instead of using the prop, which is as old as the last
    // render. "off" becomes "playing", and any other status becomes "off".
    const notifier = container.read(autoReadNotifierProvider.notifier);
    notifier.state = container.read(autoReadNotifierProvider) === "off" ? "playing" : "off";
  };
  // The settings sheet returns nothing the toolbar needs, so its promise is dropped.
  const openSettings = () => {
    void showBottomSheet(router, { label: "阅读设置", transparent: true, scrollControlled: true }, () => (
      <ReaderSettingsPanel />
    ));
  };
  // The router, container and tokens are passed on because openChapterCatalog is a plain function
  // and cannot call hooks for them. The chapter id is that of the latest render.
  const openCatalog = () =>
    openChapterCatalog({
      router,
      container,
      tokens,
      comicId: readerKey.comicId,
      currentChapterId: state.chapterId,
      // Looks the notifier up when a chapter is chosen, under the same key, so the chapter opens
      // in this reader. The sheet does not wait for the load.
      loadChapter: (chapterId) =>
        void container.read(readerNotifierProvider(readerKey).notifier).loadChapter(chapterId),
    });
  // An arrow without a chapter to go to gets the disabled colour and an undefined handler, which
  // disables the button itself. With fewer than two pages the slider is left out, but its wrapper
  // stays between the arrows.
  return (
    <div className="reader-toolbar-panel">
      <ReaderCommentBar comicId={readerKey.comicId} comicTitle={comicTitle} />
      <div className="reader-toolbar-panel__chapters">
        <ReaderIconButton
          icon={ChevronLeft}
          label="上一章"
          color={state.hasPreviousChapter ? "var(--reader-text)" : "var(--reader-disabled)"}
          onTap={state.hasPreviousChapter ? onPreviousChapter : undefined}
        />
        <div className="reader-toolbar-panel__slider">
          {state.pageCount >= 2 && (
            <ReaderProgressSlider pageIndex={state.pageIndex} pageCount={state.pageCount} onJumpToPage={onJumpToPage} />
          )}
        </div>
        <ReaderIconButton
          icon={ChevronRight}
          label="下一章"
          color={state.hasNextChapter ? "var(--reader-text)" : "var(--reader-disabled)"}
          onTap={state.hasNextChapter ? onNextChapter : undefined}
        />
        <ReaderIconButton
          icon={autoReadOn ? autoReadGlyphs.on : autoReadGlyphs.off}
          label="自动阅读"
          pressed={autoReadOn}
          color={autoReadOn ? "var(--reader-highlight)" : "var(--reader-secondary)"}
          onTap={switchAutoRead}
        />
      </div>
      <div className="reader-toolbar-panel__tools">
        <ReaderToolbarButton
          asset={settingsIcon}
          label="阅读设置"
          color="var(--reader-secondary)"
          onTap={openSettings}
        />
        <ReaderFavoriteButton comicId={readerKey.comicId} />
        <ReaderToolbarButton asset={catalogIcon} label="目录" color="var(--reader-secondary)" onTap={openCatalog} />
      </div>
    </div>
  );
}
