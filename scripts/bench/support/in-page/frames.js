// Imported by the benches' page modules, so it runs in the bench page, not in Node.

/** Resolves at the next animation frame with its time. @returns {Promise<number>} */
export const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * The first element `selector` finds once `ready` holds for it, waiting frame by frame.
 * @param {string} selector
 * @param {(element: Element) => boolean} [ready]
 */
export async function elementOnceReady(selector, ready = () => true) {
  for (;;) {
    const element = document.querySelector(selector);
    if (element !== null && ready(element)) return element;
    await frame();
  }
}

/**
 * Scrolls `scroller` by `step` a frame until it has stood still for `stillFrames` frames in a row
 * (the list ends, or its next page never came), recording each frame's length, the long tasks
 * meanwhile and, after each frame, how many elements `counted` finds in the list.
 * @param {HTMLElement} scroller
 * @param {{ step: number, counted?: string, stillFrames?: number }} options
 */
export async function scrollToEnd(scroller, { step, counted, stillFrames = 3 }) {
  /** @type {number[]} */
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  /** @type {number[]} */
  const frames = [];
  /** @type {number[]} */
  const mounted = [];
  let last = await frame();
  let still = 0;
  while (still < stillFrames) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + step;
    const now = await frame();
    frames.push(now - last);
    last = now;
    if (counted !== undefined) mounted.push(scroller.querySelectorAll(counted).length);
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  // Long tasks are reported after the frame they held up.
  await frame();
  observer.disconnect();
  return { frames, tasks, mounted };
}
