import type { AppRouter } from "../../../../platform/navigation/router-types";
import { showBottomSheet } from "../../../../ui/sheets/bottom-sheet";
import type { PageMessenger } from "../../../../ui/toast/page-messenger";
import { showErrorToast, showInfoToast, showSuccessToast } from "../../../../ui/toast/show-app-toast";
import { feedbackComicIdOf, type ReaderFeedbackGateway } from "../../../domain/reader-feedback";
import type { ReaderState } from "../../../state/reader-state";
import { ReaderFeedbackSheet } from "./reader-feedback-sheet";

/** What the feedback action needs of the reader page. */
export interface ReaderFeedbackHost {
  readonly router: AppRouter;
  readonly messenger: PageMessenger | undefined;
  readonly isMounted: () => boolean;
  readonly feedback: () => ReaderFeedbackGateway;
  /** As the route gave it. */
  readonly routeComicId: string;
  readonly readerState: () => ReaderState;
}

/**
 * The more sheet's "反馈": asks the server whether it takes reports, then opens the sheet for the
 * chapter and page on screen now; turning pages behind the sheet changes neither.
 */
export async function openReaderFeedback(host: ReaderFeedbackHost): Promise<void> {
  try {
    const feedback = host.feedback();
    const enabled = await feedback.fetchReaderFeedbackEnabled();
    if (!host.isMounted()) return;
    if (!enabled) {
      showInfoToast(host.messenger, "阅读器反馈暂未开放");
      return;
    }
    const comicId = feedbackComicIdOf(host.routeComicId);
    if (comicId === undefined) {
      showErrorToast(host.messenger, "无法定位当前漫画");
      return;
    }
    const { chapterId, pageIndex } = host.readerState();
    const sent = await showBottomSheet<boolean>(
      host.router,
      { label: "阅读问题反馈", transparent: true, scrollControlled: true },
      (close) => (
        <ReaderFeedbackSheet
          close={close}
          onSubmit={(reason) => feedback.submitReaderFeedback({ comicId, chapterId, pageIndex, reason })}
        />
      ),
    );
    if (host.isMounted() && sent === true) showSuccessToast(host.messenger, "反馈已提交，感谢你帮助我们改进");
  } catch (error) {
    if (host.isMounted()) showErrorToast(host.messenger, error, { fallback: "反馈加载失败，请稍后重试" });
  }
}
