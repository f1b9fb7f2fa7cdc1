/*
 * Draws the form for editing reading preferences with its reset and save buttons, and keeps
 * unsaved edits from being lost by leaving. The provider's state feeds the body, while its
 * notifier takes the edits and carries out both actions. Save and reset run through one helper
 * that pops the page on success and stays on it after a failure. That helper and the pop guard
 * share a ref, which lets the page's own pops through.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { usePopGuard } from "../../platform/navigation/use-pop-guard";
import { useNotifier, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { type Color, cssColor } from "../../ui/colors/color";
import { contrastForeground } from "../../ui/colors/contrast-foreground";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { useAppColors } from "../../ui/theme/app-theme";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showInfoToast } from "../../ui/toast/show-app-toast";
import { readingPreferencePageProvider } from "../reading-preference-page-providers";
import { ReadingPreferenceBody } from "./reading-preference-body";
import "./reading-preference-page.css";

const leaveQuestion = {
  title: "偏好尚未保存",
  message: "确定离开？未保存的修改将丢失。",
  cancelLabel: "继续编辑",
  confirmLabel: "离开",
};

const onPrimaryStyle = (primary: Color) =>
  ({ "--preference-on-primary": cssColor(contrastForeground(primary)) }) as CSSProperties;

/** The user's reading preferences: liked and blocked genres and the preferred status, for the home feed. */
export function ReadingPreferencePage(): ReactNode {
  const state = useWatch(readingPreferencePageProvider);
  const notifier = useNotifier(readingPreferencePageProvider);
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const colors = useAppColors();
  const [busy, setBusy] = useState(false);
  // These three are refs, not state, because callbacks read them after an await and need the
  // current value, and changing them calls for no redraw.
  const mounted = useRef(false);
  const asking = useRef(false);
  const leaving = useRef(false);
  useEffect(() => {
    // Set in the effect, so that an effect cleaned up and run again, as in React's strict mode,
    // ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  usePopGuard({
    holds: () => notifier.state.isDirty && !leaving.current,
    onHeld: () => {
      // A second back press while the dialog is open must not put another dialog on top.
      if (asking.current) return;
      asking.current = true;
      void showConfirmDialog(router, leaveQuestion).then((leave) => {
        asking.current = false;
        if (!leave || !mounted.current) return;
        // Has to come before the pop: the edits are still dirty, so the guard would otherwise hold
        // this pop too and ask again.
        leaving.current = true;
        router.pop();
      });
    },
  });

  const finish = async (action: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      await action();
      // The page may have gone during the request, and a pop now would take away a different page.
      if (!mounted.current) return;
      showInfoToast(messenger, done);
      leaving.current = true;
      router.pop();
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "阅读偏好保存失败" });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const save = () => void finish(() => notifier.saveReadingPreference(), "偏好已保存");
  const reset = () => void finish(() => notifier.resetReadingPreference(), "偏好已重置");

  return (
    <AppPageScaffold title="阅读偏好" leading="back">
      <div className="reading-preference" style={onPrimaryStyle(colors.primary)}>
        <ReadingPreferenceBody state={state} notifier={notifier} />
        <div className="reading-preference__actions">
          <div className="reading-preference__reset">
            <AppButton label="重置偏好" variant="secondary" fullWidth onPressed={busy ? undefined : reset} />
          </div>
          <div className="reading-preference__save">
            <AppButton label="保存偏好" fullWidth loading={busy} onPressed={state.isDirty ? save : undefined} />
          </div>
        </div>
      </div>
    </AppPageScaffold>
  );
}
