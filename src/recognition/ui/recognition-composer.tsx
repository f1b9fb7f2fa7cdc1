/*
 * Draws the composer bar straight from the fields of the session notifier: a preview of the
 * waiting screenshot with its remove button, two buttons that pick a screenshot, and one button
 * that either sends or stops. The session is read afresh on each render and nothing here
 * subscribes to it, so the parent has to render again when it changes. Removing, picking and
 * stopping go directly to the session, while login and sending go back to the parent through
 * callbacks.
 */
import { ImageOff, ImagePlus, SendHorizontal, Square, X } from "lucide-react";
import { type ReactNode, useState } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import { useImageBytesUrl } from "../../ui/images/image-bytes";
import type { RecognitionSessionNotifier } from "../state/recognition-session-notifier";
import "./recognition-page.css";

export interface RecognitionComposerProps {
  readonly session: RecognitionSessionNotifier;
  readonly onLogin: () => void;
  readonly onSend: () => void;
}

/** What the composer offers now, from the session's fields. */
function composerState(session: RecognitionSessionNotifier) {
  const { config } = session;
  // A needed login counts as a reason to keep picking possible: the same buttons then lead to
  // login. With canSubmit false and loginRequired true on an enabled configuration, an idle
  // session still gets canPick true.
  const loginNeeded = config.enabled && config.loginRequired;
  const canPick =
    (config.canSubmit || loginNeeded) &&
    !session.roundInFlight &&
    !session.historyBusy &&
    !session.preparingImage &&
    !session.configBusy &&
    !session.hasUncertainRound();
  const pending = session.pendingScreenshot !== undefined;
  // Login takes precedence over a pending screenshot, so a signed-out user reads about login even
  // with a picture waiting.
  const pickTip = loginNeeded ? "登录后使用看图识番" : pending ? "更换动漫截图" : "选择动漫截图";
  const pickLabel = loginNeeded
    ? "登录后使用看图识番"
    : session.preparingImage
      ? "正在准备图片…"
      : pending
        ? "更换截图"
        : "选张截图，找找是哪部番";
  return { loginNeeded, canPick, pickTip, pickLabel };
}

/** The bottom of the page: the screenshot waiting to be sent, the pick button and label, and send or stop. */
export function RecognitionComposer({ session, onLogin, onSend }: RecognitionComposerProps): ReactNode {
  const { loginNeeded, canPick, pickTip, pickLabel } = composerState(session);
  // One handler serves both the icon button and the label, and its absence is what disables them,
  // so the two cannot disagree about whether picking is possible.
  const pick = canPick ? () => (loginNeeded ? onLogin() : void session.pickScreenshot()) : undefined;
  const pending = session.pendingScreenshot;
  // A round in flight turns the send button into a stop button. It stays enabled then whatever
  // canSendScreenshot says; otherwise it is enabled only when the screenshot can be sent.
  const waiting = session.roundInFlight;
  const sendable = session.canSendScreenshot;
  return (
    <div className="recognition-composer">
      {pending !== undefined && (
        <div className="recognition-composer__pending">
          <PendingPreview bytes={pending.bytes} />
          <button
            type="button"
            className="recognition-composer__remove app-hit-target"
            data-testid="recognition-remove-image"
            title="移除截图"
            aria-label="移除截图"
            disabled={session.preparingImage || session.roundInFlight}
            onClick={() => session.removePendingScreenshot()}
          >
            <AppIcon icon={X} size={14} />
          </button>
        </div>
      )}
      <div className="recognition-composer__card" data-testid="recognition-composer-card">
        <div className="recognition-composer__actions" data-testid="recognition-composer-actions">
          <button
            type="button"
            className="recognition-composer__pick app-hit-target"
            data-testid="recognition-pick-image"
            title={pickTip}
            aria-label={pickTip}
            disabled={pick === undefined}
            onClick={pick}
          >
            <AppIcon icon={ImagePlus} size={24} />
          </button>
          <button
            type="button"
            className="recognition-composer__label"
            data-testid="recognition-pick-image-label"
            disabled={pick === undefined}
            onClick={pick}
          >
            {pickLabel}
          </button>
          <button
            type="button"
            className="recognition-composer__send app-hit-target"
            data-testid="recognition-send"
            title={waiting ? "停止等待" : "发送截图"}
            aria-label={waiting ? "停止等待" : "发送截图"}
            disabled={!waiting && !sendable}
            onClick={waiting ? () => session.stopWaiting() : onSend}
          >
            <AppIcon icon={waiting ? Square : SendHorizontal} size={20} />
          </button>
        </div>
      </div>
    </div>
  );
}

function PendingPreview({ bytes }: { readonly bytes: Uint8Array }): ReactNode {
  const url = useImageBytesUrl(bytes);
  // Holds the URL that failed instead of a flag. When new bytes yield a different URL, the
  // comparison no longer matches and the new picture gets its own try, with no reset needed.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  return (
    <div
      className="recognition-composer__preview"
      data-testid="recognition-pending-preview"
      role="img"
      aria-label="待发送截图"
    >
      {url === undefined || url === brokenUrl ? (
        <AppIcon icon={ImageOff} size={24} />
      ) : (
        <img src={url} alt="" onError={() => setBrokenUrl(url)} />
      )}
    </div>
  );
}
