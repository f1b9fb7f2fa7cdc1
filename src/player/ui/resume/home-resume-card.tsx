/*
 * Draws the floating card that offers to go on watching and closes itself when its countdown runs
 * out. Playing, closing and running out all go through one `close` function, which accepts the
 * first request only, stops the countdown, slides the card away and then calls the parent. The
 * countdown advances only while the card is visible and the app and its tickers are active. A
 * frame loop writes the remaining time straight into the page through refs.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { appLifecycleProvider } from "../../../platform/lifecycle/app-lifecycle-provider";
import { useContainer } from "../../../platform/state/react";
import { useTickerMode } from "../../../platform/ui/ticker-mode";
import { AppIcon } from "../../../ui/icons/material-icons";
import { usePrefersReducedMotion } from "../../../ui/layout/use-media-query";
import { ResumeCountdown, resumeCountdownRuns } from "./resume-countdown";
import "./home-resume-card.css";

export interface HomeResumeCardProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Called after the card has slid away, not at the click, and not at all if the card unmounts
   * first.
   */
  readonly onResume: () => void;
  /**
   * Called for the close button and for a countdown that has run out.
   */
  readonly onClose: () => void;
  /**
   * Read once, when the countdown is created; a later change has no effect on a mounted card.
   */
  readonly lifetimeMs: number;
  readonly visible: boolean;
  /** The card's distance from the screen's left edge. */
  readonly leadingInset: number;
  readonly width: number;
  /** The card's distance from the screen's bottom edge. */
  readonly bottom: number;
  /** The screen's width between the insets less the margins, which the slide-in crosses. */
  readonly availableWidth: number;
}

/**
 * The wait before the parent is called back. It is a plain timer, not tied to the end of the CSS
 * transition, so the two durations have to be kept in step.
 */
const slideMs = 220;
const ringRadius = 10;
/**
 * About 62.83. With one dash of this length, an offset of 0 draws the full ring and an offset of
 * the whole length draws none.
 */
const ringLength = 2 * Math.PI * ringRadius;

function useAppResumed(): boolean {
  const lifecycle = useContainer().read(appLifecycleProvider);
  const [resumed, setResumed] = useState(() => lifecycle.state === "resumed");
  useEffect(() => {
    // Reads the state again, since it may have changed between the first render and this
    // subscription.
    setResumed(lifecycle.state === "resumed");
    return lifecycle.listen((state) => setResumed(state === "resumed"));
  }, [lifecycle]);
  return resumed;
}

/**
 * The floating offer to go on watching, with its countdown ring. The ring and its number follow the
 * countdown frame by frame without rendering the card again.
 */
export function HomeResumeCard(props: HomeResumeCardProps): ReactNode {
  const { title, subtitle, visible, lifetimeMs } = props;
  const appResumed = useAppResumed();
  const tickersEnabled = useTickerMode();
  const animationsDisabled = usePrefersReducedMotion();
  const [closing, setClosing] = useState(false);
  const [slidIn, setSlidIn] = useState(false);
  // Doubles the `closing` state because a ref changes at once: a second request before the next
  // render is already refused.
  const closingRef = useRef(false);
  const mountedRef = useRef(true);
  const propsRef = useRef(props);
  propsRef.current = props;
  const ringRef = useRef<SVGCircleElement>(null);
  const numberRef = useRef<HTMLSpanElement>(null);
  const ringLabelRef = useRef<HTMLSpanElement>(null);
  // Created once per mount, so it keeps the first render's `close`. That copy does not go stale,
  // because it works only through refs, state setters and this countdown.
  const [countdown] = useState(() => new ResumeCountdown(lifetimeMs, () => close(() => propsRef.current.onClose())));
  const steppedRef = useRef(animationsDisabled);
  steppedRef.current = animationsDisabled;

  function close(callback: () => void): void {
    if (closingRef.current) return;
    closingRef.current = true;
    countdown.stop();
    setClosing(true);
    // With reduced motion there is no slide to wait for, so the callback runs immediately.
    if (steppedRef.current) {
      if (mountedRef.current) callback();
      return;
    }
    setSlidIn(false);
    setTimeout(() => {
      if (mountedRef.current) callback();
    }, slideMs);
  }

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more;
    // otherwise the callbacks would stay blocked.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      countdown.stop();
    };
  }, [countdown]);

  useEffect(() => {
    // A change of the motion preference during the slide-out must not bring the card back in.
    if (closingRef.current) return;
    if (animationsDisabled) {
      setSlidIn(true);
      return;
    }
    // Waits a frame so that the off-screen position is in place first and the transition has
    // somewhere to start from.
    const frame = requestAnimationFrame(() => setSlidIn(true));
    return () => cancelAnimationFrame(frame);
  }, [animationsDisabled]);

  const runs = resumeCountdownRuns({ visible, appResumed, tickersEnabled, closing });
  useEffect(() => {
    // Comes before the painting, which asks `countdown.running` whether to request another frame.
    countdown.sync(runs);
    let frame = 0;
    const paint = () => {
      const seconds = countdown.seconds;
      // Under reduced motion the ring moves in whole seconds: 5 left of 8000 ms is 0.625.
      // Otherwise it follows the continuous value.
      const fraction = steppedRef.current ? (seconds * 1000) / countdown.lifetimeMs : countdown.value;
      // The rendered `strokeDashoffset` is always 0, so React sees no change on a later render and
      // leaves this value alone.
      ringRef.current?.setAttribute("stroke-dashoffset", String(ringLength * (1 - fraction)));
      if (numberRef.current) numberRef.current.textContent = String(seconds);
      if (ringLabelRef.current) ringLabelRef.current.setAttribute("aria-label", `${seconds} 秒后自动关闭续播提示`);
      if (countdown.running) frame = requestAnimationFrame(paint);
    };
    paint();
    return () => cancelAnimationFrame(frame);
  }, [countdown, runs]);

  // A share of the card's own width, as `translateX` percentages are. An inset of 16 and an
  // available width of 320 give -1 - 40 / 320 = -1.125, or -112.5 %. The lower bound of 1 avoids
  // dividing by zero.
  const offset = -1 - (props.leadingInset + 24) / Math.max(1, props.availableWidth);
  // The card stays in the page while it slides out, and being inert keeps it from taking focus or
  // clicks.
  const tappable = visible && !closing;
  const seconds = countdown.seconds;
  return (
    <div
      className="home-resume-card__slide"
      data-key="anime-resume-side-slide"
      data-animated={animationsDisabled ? undefined : ""}
      style={{
        left: props.leadingInset,
        bottom: props.bottom,
        width: props.width,
        transform: `translateX(${slidIn ? 0 : offset * 100}%)`,
      }}
      hidden={!visible}
      inert={!tappable}
    >
      <div className="home-resume-card" data-key="anime-resume-card">
        <button
          type="button"
          className="home-resume-card__play"
          data-key="anime-resume-play"
          aria-label={`续播 ${title}，${subtitle}`}
          onClick={() => {
            // A hidden card or an app in the background must not start playback; the close button
            // has no such condition.
            if (closingRef.current || !propsRef.current.visible || !appResumed) return;
            close(() => propsRef.current.onResume());
          }}
        >
          <span className="home-resume-card__texts">
            <span className="home-resume-card__title">{title}</span>
            <span className="home-resume-card__subtitle">{subtitle}</span>
          </span>
          <span
            ref={ringLabelRef}
            className="home-resume-card__ring"
            data-key="anime-resume-countdown-ring"
            role="img"
            aria-label={`${seconds} 秒后自动关闭续播提示`}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <circle className="home-resume-card__ring-track" cx="12" cy="12" r={ringRadius} />
              <circle
                ref={ringRef}
                className="home-resume-card__ring-left"
                cx="12"
                cy="12"
                r={ringRadius}
                strokeDasharray={ringLength}
                strokeDashoffset={0}
              />
            </svg>
            <span ref={numberRef} className="home-resume-card__seconds" data-key="anime-resume-countdown-number">
              {seconds}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="home-resume-card__close"
          data-key="anime-resume-close"
          aria-label="关闭续播提示"
          onClick={() => close(() => propsRef.current.onClose())}
        >
          <AppIcon icon={57706} size={16} />
        </button>
      </div>
    </div>
  );
}
