/*
 * Measures what one like, one keystroke and one post cost on the long comment list, in main-thread
 * time and in components rendered again. The page's script runs the rounds and reads render
 * counters kept on `globalThis`, which `countCommentRenders` is there to supply; each figure is
 * the difference between two readings. Within a round the order is fixed, since the post sends the
 * text that the keystroke step put in the field. `run` reduces the arrays of samples to medians,
 * which describe the usual cost, and to extremes for the render counts.
 */
import { rootPageHtml, withBenchPage } from "./support/bench-hosts.mjs";
import {
  commentBenchDeps,
  commentCount,
  commentListModule,
  countCommentRenders,
  productionDepsCache,
  withProductionReact,
} from "./support/comment-list-page.mjs";
import { median, roundTenth } from "./support/stats.mjs";

export const name = `comic comments: a like, a post and a keystroke on the list of ${commentCount.toLocaleString("en")} (Chromium)`;

const viewport = { width: 390, height: 844 };
/**
 * Each round adds one sample to each of the eight arrays, so a median rests on 15 values, the
 * eighth in order. Each round also posts a comment, so the list grows by one as the rounds go on.
 */
const rounds = 15;

/**
 * @typedef {{ like: number[], likeRows: number[], post: number[], postRows: number[],
 *   keystroke: number[], keystrokeRows: number[], keystrokeLists: number[], keystrokeBars: number[] }} ActionResult
 * @typedef {{ runActionsBench(settings: { rounds: number }): Promise<ActionResult> }} BenchWindow
 */

const script = `
const renders = (counter) => globalThis[counter] ?? 0;
const setText = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").set;

/** React renders what a tap changed in a microtask after it; so do the notifier's own steps. */
async function microtasks() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The main thread's work from the tap to a frame ready to paint: the handler, the microtasks in
 * which React renders and commits, and the style and layout the browser then needs; and the rows
 * that rendered for it.
 */
async function tapped(target) {
  const rows = renders("__commentRowRenders");
  const start = performance.now();
  target.click();
  await microtasks();
  void document.body.offsetHeight;
  return { painted: performance.now() - start, rows: renders("__commentRowRenders") - rows };
}

window.runActionsBench = async ({ rounds }) => {
  const scroller = await openCommentList();
  scroller.scrollTop = 4000;
  await frame();
  await frame();
  const result = { like: [], likeRows: [], post: [], postRows: [], keystroke: [], keystrokeRows: [], keystrokeLists: [], keystrokeBars: [] };
  const field = document.querySelector('.reply-input-bar textarea');
  for (let round = 0; round < rounds; round++) {
    const heart = scroller.querySelector('[data-testid^="comic-comment-like-"]');
    const liked = await tapped(heart);
    result.like.push(liked.painted);
    result.likeRows.push(liked.rows);
    await frame();

    const typed = "第" + round + "条新评论";
    const before = [renders("__commentRowRenders"), renders("__commentListRenders"), renders("__replyBarRenders")];
    const start = performance.now();
    setText.call(field, typed);
    field.setSelectionRange(typed.length, typed.length);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await microtasks();
    void document.body.offsetHeight;
    result.keystroke.push(performance.now() - start);
    result.keystrokeRows.push(renders("__commentRowRenders") - before[0]);
    result.keystrokeLists.push(renders("__commentListRenders") - before[1]);
    result.keystrokeBars.push(renders("__replyBarRenders") - before[2]);
    await frame();
    await frame();

    // The server's comment takes the optimistic one's place 50 ms on; the next round waits for it.
    const posted = await tapped(document.querySelector('.reply-input-bar button[aria-label="发送"]'));
    result.post.push(posted.painted);
    result.postRows.push(posted.rows);
    while (comments().state.submitting || document.querySelector('.reply-input-bar button[aria-label="发送"]').disabled) {
      await frame();
    }
    await frame();
  }
  return result;
};
`;

/**
 * The script types through the `value` setter of the textarea's prototype because React puts its
 * own setter on the element and ignores an input event whose value it has already seen. The whole
 * text arrives in one input event, so a "keystroke" here is one change of the field, whatever its
 * length. Reading `offsetHeight` forces style and layout, which brings that work inside the timed
 * span.
 */
export async function run() {
  const options = {
    optimizeDeps: commentBenchDeps,
    html: rootPageHtml,
    module: { name: "comment-list-actions-bench", source: commentListModule(script) },
    plugins: [countCommentRenders, productionDepsCache],
    pageOptions: { viewport },
  };
  // The page opens inside the callback, so the timings are of React's production build, without
  // the checks of its development build.
  return await withProductionReact(() =>
    withBenchPage(options, async (page) => {
      await page.waitForFunction(() => "runActionsBench" in window, undefined, { timeout: 60_000 });
      // Resolves after the last round; each round first waits until its post is no longer
      // submitting and the send button is enabled again, so no post overlaps the next round's
      // like.
      const result = await page.evaluate(
        (settings) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).runActionsBench(settings),
        { rounds },
      );
      // Rows and lists share one figure, the largest single count and not a sum: rows at 0 and one
      // list render in one round give 1. The reply bar's fewest renders stand beside it as a check
      // on the counting, since a 0 there would mean that the typed text or the counters had not
      // worked, and the zeros for rows and lists would then prove nothing.
      return [
        {
          metric: "like tap, main thread to a frame ready to paint, median",
          value: roundTenth(median(result.like)),
          unit: "ms",
          budget: 16,
        },
        { metric: "rows re-rendered by a like, most", value: Math.max(...result.likeRows), unit: "rows", budget: 2 },
        {
          metric: "optimistic post, main thread to a frame ready to paint, median",
          value: roundTenth(median(result.post)),
          unit: "ms",
          budget: 16,
        },
        { metric: "rows re-rendered by a post, most", value: Math.max(...result.postRows), unit: "rows", budget: 2 },
        {
          metric: "keystroke in the reply bar, script and layout, median",
          value: roundTenth(median(result.keystroke)),
          unit: "ms",
          budget: 4,
        },
        {
          metric: "rows and lists re-rendered by a keystroke",
          value: Math.max(...result.keystrokeRows, ...result.keystrokeLists),
          unit: "renders",
          budget: 0,
        },
        {
          metric: "reply bar renders by a keystroke, fewest",
          value: Math.min(...result.keystrokeBars),
          unit: "renders",
        },
      ];
    }),
  );
}
