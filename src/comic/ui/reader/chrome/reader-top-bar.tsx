/*
 * Draws the bar along the reader's top edge and opens the sheet with sharing and feedback. It
 * holds no state: visibility and title come in as props, and the actions go out through callbacks.
 * Its own part is the order of things, closing the sheet before an action starts and running the
 * exit before the page is popped.
 */
import { ArrowLeft, Ellipsis } from "lucide-react";
import type { ReactNode } from "react";
import feedbackIcon from "../../../../../assets/images/icons/feedback.svg";
import shareIcon from "../../../../../assets/images/icons/share.svg";
import { useAppRouter } from "../../../../platform/navigation/app-router-context";
import { showBottomSheet } from "../../../../ui/sheets/bottom-sheet";
import { ReaderBarFade, ReaderIconButton, ReaderMenuAction } from "./reader-bar-parts";
import { useReaderChromeStyle } from "./reader-chrome-style";

export interface ReaderTopBarProps {
  /**
   * Passed on to the fade; the bar is rendered either way.
   */
  readonly visible: boolean;
  /** "" while no chapter is loaded. */
  readonly chapterTitle: string;
  readonly onShare: () => void;
  readonly onFeedback: () => void;
  /** Runs before the page is popped. */
  readonly onExit: () => void;
}

/** Back, the chapter's title and the more sheet, along the top edge under the safe inset. */
export function ReaderTopBar({ visible, chapterTitle, onShare, onFeedback, onExit }: ReaderTopBarProps): ReactNode {
  const router = useAppRouter();
  const openMore = () => {
    void showBottomSheet<void>(router, { label: "更多", transparent: true }, (close) => (
      <ReaderMoreSheet
        onShare={() => {
          // Closing comes first, so the action starts after the sheet's own move on the router and
          // not in the middle of it. Feedback below keeps the same order.
          close();
          onShare();
        }}
        onFeedback={() => {
          close();
          onFeedback();
        }}
      />
    ));
  };
  return (
    <ReaderBarFade visible={visible} className="reader-top-bar">
      <div className="reader-top-bar__row">
        <ReaderIconButton
          icon={ArrowLeft}
          label="返回"
          color="var(--reader-text)"
          onTap={() => {
            // Called without waiting for anything, so work that must be done before the pop has to
            // be synchronous; if it throws, the page is not popped.
            onExit();
            router.pop();
          }}
        />
        <h1 className="reader-top-bar__title">{chapterTitle}</h1>
        <ReaderIconButton
          icon={Ellipsis}
          label="更多"
          color="var(--reader-text)"
          testId="reader_more_button"
          onTap={openMore}
        />
      </div>
    </ReaderBarFade>
  );
}

function ReaderMoreSheet({
  onShare,
  onFeedback,
}: {
  /**
   * Expected to close the sheet itself, as the wrappers in `openMore` do; nothing in here closes
   * it.
   */
  readonly onShare: () => void;
  readonly onFeedback: () => void;
}): ReactNode {
  return (
    <div className="reader-floating-panel" style={useReaderChromeStyle()}>
      <div className="reader-sheet__handle" aria-hidden="true" />
      <div className="reader-more-sheet__actions">
        <ReaderMenuAction asset={shareIcon} label="分享" onTap={onShare} />
        <ReaderMenuAction asset={feedbackIcon} label="反馈" onTap={onFeedback} />
      </div>
    </div>
  );
}
