/*
 * Shows the problem types as radio buttons and sends the chosen one through `onSubmit`. The choice
 * and the loading look are state, while two refs carry what the async submission must know at
 * once: whether one is already running, and whether the sheet is still there when it ends. Success
 * closes the sheet with true; failure shows a toast and leaves the choice in place for another
 * try.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppButton } from "../../../../ui/button/app-button";
import type { CloseSheet } from "../../../../ui/sheets/bottom-sheet";
import { usePageMessenger } from "../../../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../../../ui/toast/show-app-toast";
import { type ReaderFeedbackReason, readerFeedbackReasons } from "../../../domain/reader-feedback";
import { useReaderChromeStyle } from "./reader-chrome-style";
import "./reader-chrome.css";

export interface ReaderFeedbackSheetProps {
  /**
   * Must reject when the report fails: a promise that resolves is taken as success and closes the
   * sheet.
   */
  readonly onSubmit: (reason: ReaderFeedbackReason) => Promise<void>;
  /** Closes the sheet; true after a report went out. */
  readonly close: CloseSheet<boolean>;
}

/** The reasons to choose from and the submit button; a failed submission keeps the sheet and its choice. */
export function ReaderFeedbackSheet({ onSubmit, close }: ReaderFeedbackSheetProps): ReactNode {
  const messenger = usePageMessenger();
  const [selectedReason, setSelectedReason] = useState<ReaderFeedbackReason | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(false);
  // Kept beside `submitting` because state changes only with the next render; a second tap before
  // that render still sees the old state but finds this ref already true.
  const busy = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so an effect that is cleaned up
    // and run again, as React's strict mode does in development, ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitSelectedFeedback = async () => {
    if (selectedReason === undefined || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await onSubmit(selectedReason);
      // The sheet can be dismissed while the report is on its way; calling `close` then would act
      // on a sheet that has already gone.
      if (mounted.current) close(true);
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "提交失败，请稍后重试" });
    } finally {
      // Cleared on success and failure alike, and outside the mounted check, so a failed
      // submission can be repeated.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className="reader-sheet" style={useReaderChromeStyle()} data-testid="reader-feedback-surface">
      <div className="reader-sheet__handle" aria-hidden="true" />
      <h2 className="reader-sheet__title">阅读问题反馈</h2>
      <p className="reader-sheet__hint">请选择最符合的问题类型，系统会附带当前漫画、章节和页码。</p>
      <fieldset className="reader-feedback__reasons" aria-label="问题类型">
        {[...readerFeedbackReasons].map(([key, label]) => (
          <label key={key} data-testid={`reader_feedback_${key}`} className="reader-feedback__reason app-hit-target">
            <input
              type="radio"
              name="reader-feedback-reason"
              className="reader-feedback__mark"
              checked={selectedReason === key}
              disabled={submitting}
              onChange={() => setSelectedReason(key)}
            />
            {label}
          </label>
        ))}
      </fieldset>
      <div className="reader-feedback__submit" data-testid="reader_feedback_submit">
        <AppButton
          label="提交反馈"
          loading={submitting}
          fullWidth
          onPressed={selectedReason === undefined ? undefined : () => void submitSelectedFeedback()}
        />
      </div>
    </div>
  );
}
