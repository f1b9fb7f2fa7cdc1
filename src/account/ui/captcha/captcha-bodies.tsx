/*
 * Draws the four kinds of captcha puzzle and turns gestures into values in the challenge's own
 * pixels or degrees. The bodies are controlled: the position, angle or code comes in as a prop,
 * each movement goes out through a callback, and letting go is reported separately so that the
 * parent can answer with the last value. The slide, drag and rotate bodies measure their picture
 * area and derive a scale from it, which keeps the values independent of the screen size. They
 * show a placeholder until both pictures are usable.
 */
import { X } from "lucide-react";
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { AppButton } from "../../../ui/button/app-button";
import { AppIcon } from "../../../ui/icons/material-icons";
import { AppSingleLineField } from "../../../ui/inputs/app-single-line-field";
import { useElementSize } from "../../../ui/layout/use-element-size";
import type { CaptchaChallenge } from "../../domain/captcha-challenge";
import { draggedPiece, slideTravel, slideValueOf, slideXAt } from "./captcha-geometry";
import { CaptchaPicture, CaptchaPlaceholder } from "./captcha-picture";
import { CaptchaSlider } from "./captcha-slider";

/** The puzzles are drawn this wide; a narrower screen measures its own. */
const puzzleWidth = 240;
/**
 * The picture, the field and the button of the digit body share this width, so they line up.
 */
const digitWidth = 180;
/** The rotate picture's inner margin on each side. */
const rotateMargin = 12;

/** The two pictures of a challenge, decoded; a puzzle can be answered only when both are. */
export interface CaptchaPictures {
  /**
   * The bytes may be present while decoded is false, as decoded also asks that both pictures are
   * of a recognised image type.
   */
  readonly image: Uint8Array | undefined;
  readonly piece: Uint8Array | undefined;
  readonly decoded: boolean;
}

/**
 * A position in challenge pixels, measured from the picture's top left corner; pieceStyle turns it
 * into screen pixels.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

interface DigitBodyProps {
  readonly challenge: CaptchaChallenge;
  readonly pictures: CaptchaPictures;
  readonly code: string;
  readonly onCode: (code: string) => void;
  readonly onSubmit: () => void;
}

/**
 * Reads only the main picture and ignores the decoded flag, so a digit challenge needs no second
 * picture. The code lives in the parent, which checks its length again on submit because Enter in
 * the field does not pass through the button.
 */
export function CaptchaDigitBody({ challenge, pictures, code, onCode, onSubmit }: DigitBodyProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // Runs once per mount, so a new challenge takes the focus again only if the parent mounts a new
  // body for it. preventScroll keeps the page from jumping to the field.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  const clear = (
    <button
      type="button"
      className="captcha-code__clear app-hit-target"
      title="清空"
      aria-label="清空"
      onClick={() => {
        // Emptying the code also removes this button from the field, so the focus is moved to the
        // input; otherwise it would be lost with the button.
        onCode("");
        input.current?.focus();
      }}
    >
      <AppIcon icon={X} size={16} />
    </button>
  );
  // The box takes its height from the challenge's width and height, so the layout does not shift
  // when the picture appears. The button has no handler, and so cannot submit, until the code has
  // six characters.
  return (
    <div className="captcha-digit">
      <div
        className="captcha-digit__picture"
        style={{ width: digitWidth, aspectRatio: `${challenge.width} / ${challenge.height}` }}
      >
        <CaptchaPicture
          bytes={pictures.image}
          label="验证码图片"
          className="captcha-digit__image"
          testId="captcha-image"
        />
      </div>
      <div className="captcha-code" style={{ width: digitWidth }}>
        <AppSingleLineField
          value={code}
          onChange={onCode}
          label="验证码"
          hint="6 位数字"
          maxLength={6}
          refused={/\D/}
          counter={false}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="one-time-code"
          inputRef={input}
          className="captcha-code__field"
          trailing={code === "" ? undefined : clear}
          onSubmitted={onSubmit}
        />
      </div>
      <div style={{ width: digitWidth }}>
        <AppButton label="验证" fullWidth onPressed={code.trim().length === 6 ? onSubmit : undefined} />
      </div>
    </div>
  );
}

interface SlideBodyProps {
  readonly challenge: CaptchaChallenge;
  readonly pictures: CaptchaPictures;
  readonly x: number;
  readonly onMove: (x: number) => void;
  readonly onRelease: () => void;
}

/**
 * The slider works in a fraction from 0 to 1 and the parent in challenge pixels; slideValueOf and
 * slideXAt convert between them. Only x moves, while y stays at the challenge's thumbY.
 */
export function CaptchaSlideBody({ challenge, pictures, x, onMove, onRelease }: SlideBodyProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  // Screen pixels per challenge pixel. The fallback covers both no measurement yet and a width of
  // 0, which would shrink the piece to nothing. For a challenge 300 wide drawn at 240 the scale is
  // 0.8, so a piece at x 100 stands 80 pixels from the left.
  const scale = (useElementSize(area)?.width || puzzleWidth) / challenge.width;
  // The slider is keyed by the challenge id, so a new challenge gets a new slider without the
  // gesture state of the old one. It is disabled when the piece has no room to travel, as no
  // movement could then be made.
  return (
    <div className="captcha-puzzle">
      <div
        ref={area}
        className="captcha-puzzle__picture"
        style={{ aspectRatio: `${challenge.width} / ${challenge.height}` }}
      >
        {pictures.decoded ? (
          <>
            <CaptchaPicture
              bytes={pictures.image}
              label="拼图验证背景"
              className="captcha-puzzle__background"
              testId="captcha-slide-background"
            />
            <CaptchaPicture
              bytes={pictures.piece}
              className="captcha-puzzle__piece"
              testId="captcha-slide-piece"
              style={pieceStyle(challenge, { x, y: challenge.thumbY }, scale)}
            />
          </>
        ) : (
          <CaptchaPlaceholder />
        )}
      </div>
      <CaptchaSlider
        key={`slide-${challenge.captchaId}`}
        enabled={pictures.decoded && slideTravel(challenge) > 0}
        value={slideValueOf(challenge, x)}
        label="拖动滑块拼合图片"
        width={puzzleWidth}
        onChanged={(value) => onMove(slideXAt(challenge, value))}
        onChangeEnd={onRelease}
      />
    </div>
  );
}

interface DragBodyProps {
  readonly challenge: CaptchaChallenge;
  readonly pictures: CaptchaPictures;
  readonly piece: Point;
  readonly onMove: (piece: Point) => void;
  readonly onRelease: () => void;
}

/**
 * Where a pan began: the pointer, its screen position and the piece's position at that moment.
 * Moves are worked out from here and not from the previous event.
 */
interface PanStart {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly from: Point;
}

/**
 * Unit directions with y growing downwards; the key handler sets the length of the step. Other
 * keys find no entry and keep their normal effect.
 */
const keyMoves: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/**
 * Lets the piece move in both directions by pointer or arrow keys. The refs hold what the handlers
 * need within one gesture, while the dragging state exists only for the data-dragging attribute.
 */
export function CaptchaDragBody({ challenge, pictures, piece, onMove, onRelease }: DragBodyProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const scale = (useElementSize(area)?.width || puzzleWidth) / challenge.width;
  const [dragging, setDragging] = useState(false);
  const pan = useRef<PanStart | undefined>(undefined);
  // Whether the present pan has moved at all; reset at each pointer down, so a tap after a drag
  // does not count as a release.
  const panned = useRef(false);
  // Set by the first arrow key, so Enter on an untouched piece sends nothing. It is not reset here
  // when the challenge changes; the parent has its own check for that.
  const keyed = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Capture keeps move and up events coming to the piece when the pointer leaves it. The
    // optional call lets the handler run where the DOM does not implement the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Replaces any pan in progress, so the pointer that went down last is the one followed and
    // events of an earlier one fail the id check.
    pan.current = { pointerId: event.pointerId, clientX: event.clientX, clientY: event.clientY, from: piece };
    panned.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const start = pan.current;
    // With no pan the left side is undefined, which equals no pointer id, so plain hovering stops
    // here too.
    if (start?.pointerId !== event.pointerId) return;
    const deltaX = event.clientX - start.clientX;
    const deltaY = event.clientY - start.clientY;
    // The pan begins with the first movement, as a tap is no drag.
    if (!panned.current && deltaX === 0 && deltaY === 0) return;
    // Once set, a move back to the starting point still passes the check above, so the piece can
    // return to where it was.
    panned.current = true;
    setDragging(true);
    // The whole offset is applied to the starting position. Adding up small steps from a piece
    // held at the edge would let it drift away from the pointer.
    onMove(draggedPiece(challenge, start.from, deltaX, deltaY, scale));
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (pan.current?.pointerId !== event.pointerId) return;
    pan.current = undefined;
    setDragging(false);
    if (panned.current) onRelease();
  };
  // Ends the pan without a release, so a gesture taken over by the system sends no answer. The
  // piece stays where the last move put it.
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (pan.current?.pointerId !== event.pointerId) return;
    pan.current = undefined;
    setDragging(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      // Without this the browser would also turn Enter or Space into a click on the button, and
      // Space could scroll the page.
      event.preventDefault();
      if (keyed.current) onRelease();
      return;
    }
    const step = keyMoves[event.key];
    if (step === undefined) return;
    event.preventDefault();
    keyed.current = true;
    // draggedPiece takes distances in screen pixels, so the step of 2 challenge pixels is
    // multiplied by the scale first: at a scale of 0.8 that is 1.6 screen pixels.
    onMove(draggedPiece(challenge, piece, step.x * 2 * scale, step.y * 2 * scale, scale));
  };

  return (
    <div className="captcha-puzzle">
      <p className="captcha-puzzle__caption">拖动拼图块</p>
      <div
        ref={area}
        className="captcha-puzzle__picture"
        style={{ aspectRatio: `${challenge.width} / ${challenge.height}` }}
      >
        {pictures.decoded ? (
          <>
            <CaptchaPicture
              bytes={pictures.image}
              label="拖拽拼图验证背景"
              className="captcha-puzzle__background"
              testId="captcha-drag-background"
            />
            <button
              type="button"
              className="captcha-puzzle__drag app-hit-target"
              aria-label="可自由拖动的拼图块"
              aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown Enter"
              data-testid="captcha-drag-piece"
              data-dragging={dragging ? "" : undefined}
              style={pieceStyle(challenge, piece, scale)}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerCancel}
              onKeyDown={onKeyDown}
            >
              <CaptchaPicture bytes={pictures.piece} className="captcha-puzzle__drag-picture" />
            </button>
          </>
        ) : (
          <CaptchaPlaceholder />
        )}
      </div>
    </div>
  );
}

interface RotateBodyProps {
  readonly challenge: CaptchaChallenge;
  readonly pictures: CaptchaPictures;
  readonly angle: number;
  readonly onTurn: (angle: number) => void;
  readonly onRelease: () => void;
}

/**
 * The slider's fraction stands for a full turn, so 0.25 is 90 degrees, and the parent keeps the
 * angle in degrees.
 */
export function CaptchaRotateBody({ challenge, pictures, angle, onTurn, onRelease }: RotateBodyProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  // The margins come off before scaling, as the picture is drawn inside them: 240 leaves 216,
  // which for a challenge 200 wide gives a scale of 1.08.
  const inner = (useElementSize(area)?.width || puzzleWidth) - 2 * rotateMargin;
  const scale = inner / challenge.width;
  // The transform first shifts the piece back by half its own size and then turns it, so it
  // rotates about its centre. Swapping the two would shift it along the turned axes.
  return (
    <div className="captcha-puzzle">
      <div ref={area} className="captcha-rotate" style={{ padding: rotateMargin }}>
        <div className="captcha-rotate__circle">
          {pictures.decoded ? (
            <>
              <CaptchaPicture
                bytes={pictures.image}
                label="旋转验证背景"
                className="captcha-puzzle__background"
                testId="captcha-rotate-background"
              />
              <div
                className="captcha-rotate__piece"
                data-testid="captcha-rotate-transform"
                style={{
                  width: challenge.thumbWidth * scale,
                  height: challenge.thumbHeight * scale,
                  transform: `translate(-50%, -50%) rotate(${angle}deg)`,
                }}
              >
                <CaptchaPicture
                  bytes={pictures.piece}
                  className="captcha-rotate__picture"
                  testId="captcha-rotate-piece"
                />
              </div>
            </>
          ) : (
            <CaptchaPlaceholder />
          )}
        </div>
      </div>
      <CaptchaSlider
        key={`rotate-${challenge.captchaId}`}
        enabled={pictures.decoded}
        value={angle / 360}
        label="拖动滑块拼合圆图"
        rotateKnob
        width={puzzleWidth}
        onChanged={(value) => onTurn(value * 360)}
        onChangeEnd={onRelease}
      />
    </div>
  );
}

/**
 * Position and size use the same scale, so the piece keeps its proportion to the background. React
 * writes the plain numbers as pixels.
 */
function pieceStyle(challenge: CaptchaChallenge, at: Point, scale: number) {
  return {
    left: at.x * scale,
    top: at.y * scale,
    width: challenge.thumbWidth * scale,
    height: challenge.thumbHeight * scale,
  };
}
