import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { useKeyboardInset } from "../../platform/keyboard/use-keyboard-inset";
import type { AppRouter, PopupRoute } from "../../platform/navigation/router-types";
import { cssColor } from "../../ui/colors/color";
import { contrastForeground } from "../../ui/colors/contrast-foreground";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { AppMultiLineField } from "../../ui/inputs/app-multi-line-field";
import { InputCounter } from "../../ui/inputs/input-counter";
import { replaceFieldText, TextFieldController } from "../../ui/inputs/text-field-controller";
import { type CloseSheet, openBottomSheet } from "../../ui/sheets/bottom-sheet";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import "./report-dialog.css";

/** The preset reasons, in the order they are offered. */
const reportReasons = ["广告或骚扰", "不友善内容", "色情或暴力", "恶意剧透"] as const;

/** The trimmed reason, in code points; the field itself stops at this many user-perceived characters. */
const reasonLimits = { min: 4, max: 255 } as const;

export interface ReportDialogProps {
  /** Whether the report still belongs to what is on screen: the same user, the same item. */
  readonly stillValid: () => boolean;
  /** Sends the report; its failure is shown in the form. */
  readonly submit: (reason: string) => Promise<void>;
  /** After a report went through and the form has closed. */
  readonly onSubmitted: () => void;
  /** The reported content, quoted when not empty. */
  readonly reportedText: string;
}

interface ReportFormProps extends ReportDialogProps {
  readonly close: CloseSheet<void>;
  readonly route: PopupRoute<void>;
}

/**
 * The one report form of comments and community content, as a sheet over the page. Gives the
 * sheet's route, which the caller keeps to take the form off when the user or the item changes;
 * `onClosed` runs once, however the form goes.
 */
export function openReportSheet(
  router: AppRouter,
  props: ReportDialogProps & { readonly onClosed: () => void },
): PopupRoute<void> {
  const { onClosed, ...form } = props;
  const sheet = openBottomSheet<void>(
    router,
    { label: "举报内容", transparent: true, scrollControlled: true },
    (close, route) => <ReportDialog {...form} close={close} route={route} />,
  );
  void sheet.result.then(onClosed);
  return sheet;
}

function ReportDialog({ stillValid, submit, onSubmitted, reportedText, close, route }: ReportFormProps): ReactNode {
  const [reason] = useState(() => new TextFieldController());
  const text = useSyncExternalStore(reason.subscribe, () => reason.text);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState("");
  const sending = useRef(false);
  const mounted = useRef(false);
  const keyboard = useKeyboardInset();
  const tokens = useAppThemeTokens();
  const titleId = useId();

  useEffect(() => {
    mounted.current = true;
    // Any edit clears the last error.
    const stop = reason.subscribe(() => setErrorText(""));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [reason]);

  const shownHere = () => mounted.current && stillValid() && route.isCurrent();

  const submitReport = async () => {
    if (sending.current || !route.isCurrent()) return;
    const trimmed = reason.text.trim();
    const length = [...trimmed].length;
    if (length < reasonLimits.min || length > reasonLimits.max) {
      setErrorText(length > reasonLimits.min - 1 ? "举报原因最多 255 字" : "举报原因至少 4 字");
      return;
    }
    if (!stillValid()) {
      close();
      return;
    }
    sending.current = true;
    setSubmitting(true);
    setErrorText("");
    try {
      await submit(trimmed);
    } catch (error) {
      sending.current = false;
      if (!shownHere()) return;
      setSubmitting(false);
      setErrorText(userMessageOf(error, { fallback: "举报失败，请稍后重试" }));
      return;
    }
    if (!shownHere()) return;
    close();
    onSubmitted();
  };

  return (
    <section
      className="report-dialog"
      data-theme={tokens.type}
      aria-labelledby={titleId}
      style={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px) + 16px)` }}
    >
      <div className="report-dialog__handle" aria-hidden="true" />
      <h2 id={titleId} className="report-dialog__title">
        举报内容
      </h2>
      <p className="report-dialog__lead">请选择原因或填写具体情况，我们会认真核查。</p>
      {reportedText !== "" && <blockquote className="report-dialog__quote">{reportedText}</blockquote>}
      <div className="report-dialog__chips">
        {reportReasons.map((preset) => (
          <button
            key={preset}
            type="button"
            className="report-dialog__chip app-hit-target"
            aria-pressed={text === preset}
            disabled={submitting}
            onClick={() => {
              replaceFieldText(reason, preset);
              setErrorText("");
            }}
          >
            {preset}
          </button>
        ))}
      </div>
      <div className="report-dialog__field">
        <AppMultiLineField
          controller={reason}
          label="举报原因"
          hint="填写举报原因（至少 4 字）"
          maxLength={reasonLimits.max}
          disabled={submitting}
          className="report-dialog__input"
        />
        <InputCounter text={text} maxLength={reasonLimits.max} focused />
      </div>
      {errorText !== "" && (
        <p className="report-dialog__error" role="alert">
          {errorText}
        </p>
      )}
      <div className="report-dialog__actions">
        <button
          type="button"
          className="report-dialog__button report-dialog__button--cancel app-hit-target"
          disabled={submitting}
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          className="report-dialog__button report-dialog__button--submit app-hit-target"
          style={{ color: cssColor(contrastForeground(tokens.colors.primary)) }}
          disabled={submitting}
          onClick={() => void submitReport()}
        >
          {submitting ? "提交中…" : "提交举报"}
        </button>
      </div>
    </section>
  );
}
