/*
 * Shows a captcha challenge in a dialog, chooses the body that fits it and turns the user's input
 * into an answer. One view object holds the challenge with everything entered for it, so applying
 * a new challenge resets all of it in one step. Handlers write the view to a ref and to state
 * together: the ref serves the rest of the same gesture, the state the next drawing. Answering and
 * refreshing are guarded by refs as well, since two events can arrive before React has redrawn.
 */
import { RefreshCw, X } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { AppDialogFrame, showAppDialog } from "../../../ui/dialogs/app-dialog";
import { AppIcon } from "../../../ui/icons/material-icons";
import { sniffImageType } from "../../../ui/images/image-bytes";
import { usePageMessenger } from "../../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../../ui/toast/show-app-toast";
import { CaptchaAnswer } from "../../domain/captcha-answer";
import type { CaptchaChallenge } from "../../domain/captcha-challenge";
import {
  CaptchaDigitBody,
  CaptchaDragBody,
  type CaptchaPictures,
  CaptchaRotateBody,
  CaptchaSlideBody,
  type Point,
} from "./captcha-bodies";
import { captchaBodyOf, pieceStart } from "./captcha-geometry";
import "./captcha.css";

type CaptchaImageDecoder = (text: string) => Uint8Array | undefined;

export interface CaptchaDialogOptions {
  readonly challenge: CaptchaChallenge;
  readonly decode: CaptchaImageDecoder;
  /** A new challenge, or none when there is none to show. */
  readonly onRefresh: () => Promise<CaptchaChallenge | undefined>;
}

/** Shows the challenge until the user answers it (the answer) or closes the dialog (none). */
export function showCaptchaDialog(
  router: AppRouter,
  options: CaptchaDialogOptions,
): Promise<CaptchaAnswer | undefined> {
  // An answer closes the dialog with a value. The wrapper around close drops the arguments of
  // onClose, so the click event of the close button cannot be taken for an answer.
  return showAppDialog<CaptchaAnswer>(router, "captchaDialog", (close) => (
    <CaptchaDialog {...options} onAnswer={close} onClose={() => close()} />
  ));
}

/** What the dialog shows of its current challenge; applying a challenge starts it afresh. */
interface CaptchaView {
  readonly challenge: CaptchaChallenge;
  readonly code: string;
  readonly slideX: number;
  readonly piece: Point;
  readonly angle: number;
  /** A puzzle answers only after a movement. */
  readonly moved: boolean;
}

/**
 * The starting state of a challenge. Slide and drag both begin where pieceStart puts the piece,
 * the angle begins at 0, and a code that came with the challenge fills the field.
 */
function viewOf(challenge: CaptchaChallenge): CaptchaView {
  const start = pieceStart(challenge);
  return { challenge, code: challenge.code, slideX: start.x, piece: start, angle: 0, moved: false };
}

function picturesOf(challenge: CaptchaChallenge, decode: CaptchaImageDecoder): CaptchaPictures {
  const image = decode(challenge.image);
  const piece = decode(challenge.thumb);
  // Bytes alone are not enough: they must also begin like a known image type. If either picture
  // fails, the puzzles keep their placeholder and cannot be moved.
  const known = (bytes: Uint8Array | undefined) => bytes !== undefined && sniffImageType(bytes) !== undefined;
  return { image, piece, decoded: known(image) && known(piece) };
}

interface CaptchaDialogProps extends CaptchaDialogOptions {
  readonly onAnswer: (answer: CaptchaAnswer) => void;
  readonly onClose: () => void;
}

/** One challenge at a time, answered at most once; a refresh applies the next one in place. */
export function CaptchaDialog({ challenge, decode, onRefresh, onAnswer, onClose }: CaptchaDialogProps): ReactNode {
  const messenger = usePageMessenger();
  const [view, setView] = useState(() => viewOf(challenge));
  // Read by the handlers of one gesture before React has drawn its last change.
  const latest = useRef(view);
  // Set by the first answer and cleared only when a new challenge is applied. A refresh that fails
  // or brings none therefore does not open the old challenge to a second answer.
  const submitted = useRef(false);
  const [busy, setBusy] = useState(false);
  // The ref stops a second refresh or an answer at once, while the busy state beside it only takes
  // effect at the next drawing.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  // Setting true again matters in React's strict mode, which runs the cleanup and the effect a
  // second time in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const current = view.challenge;
  // The view changes with every step of a drag, so the pictures are decoded only when the
  // challenge or the decoder changes. This holds as long as the caller passes the same decode
  // function each time.
  const pictures = useMemo(() => picturesOf(current, decode), [current, decode]);
  const { kind, title } = captchaBodyOf(current);

  // The only place that writes the view. Setting one of the two without the other would let a
  // release answer with a position different from the one drawn.
  const show = (next: CaptchaView) => {
    latest.current = next;
    setView(next);
  };
  // Merges into the ref and not into the drawn view, so two changes before a redraw both survive.
  const change = (patch: Partial<CaptchaView>) => show({ ...latest.current, ...patch });
  const apply = (next: CaptchaChallenge) => {
    submitted.current = false;
    show(viewOf(next));
  };

  // Marks the challenge as answered before calling out, so a call that comes back in meanwhile
  // finds it closed. The empty code stands first and the fields after it, so digits replace it
  // while a puzzle's answer keeps it empty.
  const answer = (fields: Partial<Pick<CaptchaAnswer, "code" | "offset" | "x" | "y" | "angle">>) => {
    if (submitted.current || busyNow.current) return;
    submitted.current = true;
    const { captchaId, scene } = latest.current.challenge;
    onAnswer(new CaptchaAnswer({ captchaId, scene, code: "", ...fields }));
  };
  const submitDigits = () => {
    // Enter in the field reaches this without the button's own check, so the length is tested here
    // as well.
    const code = latest.current.code.trim();
    if (code.length === 6) answer({ code });
  };
  // The slide and drag bodies stay mounted when the next challenge is of the same kind, and so may
  // their own gesture flags. The moved flag starts false with each challenge, so a release without
  // a movement on the new one sends nothing.
  const submitPuzzle = (fields: Parameters<typeof answer>[0]) => {
    if (latest.current.moved) answer(fields);
  };

  const refresh = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const next = await onRefresh();
      // The dialog may have been closed while the refresh ran. The finally block still runs after
      // this return and skips the state update for the same reason.
      if (!mounted.current) return;
      if (next !== undefined) apply(next);
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "刷新失败，请重试" });
    } finally {
      // Released on success, failure and early return alike; otherwise the dialog would take no
      // answer and no further refresh.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The digit body is keyed by the challenge id, so a new challenge mounts a new one and its field
  // takes the focus again. The release handlers read from the ref, as the last movement may not be
  // drawn yet, and round to whole numbers: a slide at 139.6 answers 140.
  const body = (() => {
    switch (kind) {
      case "digit":
        return (
          <CaptchaDigitBody
            key={current.captchaId}
            challenge={current}
            pictures={pictures}
            code={view.code}
            onCode={(code) => change({ code })}
            onSubmit={submitDigits}
          />
        );
      case "slide":
        return (
          <CaptchaSlideBody
            challenge={current}
            pictures={pictures}
            x={view.slideX}
            onMove={(slideX) => change({ slideX, moved: true })}
            onRelease={() => submitPuzzle({ offset: Math.round(latest.current.slideX) })}
          />
        );
      case "drag":
        return (
          <CaptchaDragBody
            challenge={current}
            pictures={pictures}
            piece={view.piece}
            onMove={(piece) => change({ piece, moved: true })}
            onRelease={() => {
              const { piece } = latest.current;
              submitPuzzle({ x: Math.round(piece.x), y: Math.round(piece.y) });
            }}
          />
        );
      case "rotate":
        return (
          <CaptchaRotateBody
            challenge={current}
            pictures={pictures}
            angle={view.angle}
            onTurn={(angle) => change({ angle, moved: true })}
            onRelease={() => submitPuzzle({ angle: Math.round(latest.current.angle) })}
          />
        );
    }
  })();

  // While a refresh runs, the inert body takes neither pointer nor focus. The header lies outside
  // it, so the dialog can still be closed.
  return (
    <AppDialogFrame label={title} onDismiss={onClose}>
      <div className="captcha-dialog" data-testid="captcha-dialog">
        <header className="captcha-dialog__header">
          <h2 className="captcha-dialog__title">{title}</h2>
          <button
            type="button"
            className="captcha-dialog__action"
            title="刷新"
            aria-label="刷新"
            aria-busy={busy}
            data-testid="captcha-refresh-button"
            disabled={busy}
            onClick={() => void refresh()}
          >
            {busy ? (
              <span className="captcha-dialog__ring" aria-hidden="true" />
            ) : (
              <AppIcon icon={RefreshCw} size={20} />
            )}
          </button>
          <button
            type="button"
            className="captcha-dialog__action"
            title="关闭"
            aria-label="关闭"
            data-testid="captcha-close-button"
            onClick={onClose}
          >
            <AppIcon icon={X} size={20} />
          </button>
        </header>
        <div className="captcha-dialog__body" data-busy={busy ? "" : undefined} inert={busy}>
          {body}
        </div>
      </div>
    </AppDialogFrame>
  );
}
