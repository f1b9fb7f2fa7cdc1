import { within } from "./bench-steps.mjs";

/**
 * What a launch has drawn, marked in the page by what is on screen, never by what is merely in the
 * document: each mark is set in the frame after the one in which its condition first held, which is
 * when that frame has been painted.
 */
export const launchMarks = {
  /** The home tab's first floor drawn with its text, not a skeleton. */
  homeUsable: "bench:home-usable",
  /** Every cover inside the first viewport decoded and drawn. */
  firstScreenComplete: "bench:first-screen-complete",
};

/**
 * In the page from its first script on (an init script): watches every frame for the two marks.
 * @param {typeof launchMarks} marks
 */
export function watchLaunch(marks) {
  const inView = (/** @type {Element} */ element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  /** The home tab's page that is on screen, when home is. */
  const shownHomePage = () => {
    if (location.pathname !== "/home") return undefined;
    return [...document.querySelectorAll(".home-page .swipe-pager__page")].find(
      (page) => page.checkVisibility() && inView(page),
    );
  };
  const floorDrawn = (/** @type {Element} */ page) => {
    const floor = [...page.querySelectorAll(".home-floor")].find((f) => f.checkVisibility() && inView(f));
    if (!(floor instanceof HTMLElement) || floor.querySelector(".skeleton-box") !== null) return false;
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, which hidden text is not part of
    return floor.innerText.trim() !== "";
  };
  /** A picture whose canvas shows its bitmap, or a picture the browser decoded itself; a placeholder is neither. */
  const pictureDrawn = (/** @type {Element} */ image) =>
    image.querySelector("canvas[data-drawn]") !== null ||
    [...image.querySelectorAll("img")].some((img) => img.complete && img.naturalWidth > 0);
  // The watch must not weigh on the launch it measures: no layout is read until home has a floor,
  // and the pictures' places only when what is drawn has changed.
  let lastPictures = "";
  const coversDrawn = (/** @type {Element} */ page) => {
    const pictures = [...page.querySelectorAll(".network-image")];
    const drawn = pictures.filter(pictureDrawn);
    const seen = `${pictures.length}/${drawn.length}`;
    if (seen === lastPictures) return false;
    lastPictures = seen;
    const covers = pictures.filter((c) => c.checkVisibility() && inView(c));
    return covers.length > 0 && covers.every((cover) => drawn.includes(cover));
  };
  /** @type {Set<string>} */
  const pending = new Set([marks.homeUsable, marks.firstScreenComplete]);
  const markNextFrame = (/** @type {string} */ mark) => {
    pending.delete(mark);
    requestAnimationFrame(() => performance.mark(mark));
  };
  /** @type {Element | undefined} */
  let usablePage;
  const frame = () => {
    if (document.querySelector(".home-page .home-floor") !== null) {
      if (usablePage === undefined) {
        const page = shownHomePage();
        if (page !== undefined && floorDrawn(page)) {
          usablePage = page;
          markNextFrame(marks.homeUsable);
        }
      }
      if (usablePage !== undefined && coversDrawn(usablePage)) markNextFrame(marks.firstScreenComplete);
    }
    if (pending.size > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The time of each launch mark and of the first contentful paint, in milliseconds from navigation,
 * waiting at most `ms` for the last of them.
 * @param {import("playwright").Page} page
 * @param {number} ms
 * @returns {Promise<{ fcp: number, homeUsable: number, firstScreenComplete: number }>}
 */
export async function launchTimes(page, ms) {
  const names = [launchMarks.homeUsable, launchMarks.firstScreenComplete];
  try {
    await page.waitForFunction(
      (wanted) =>
        performance.getEntriesByName("first-contentful-paint").length > 0 &&
        wanted.every((name) => performance.getEntriesByName(name).length > 0),
      names,
      { timeout: ms },
    );
  } catch (error) {
    const reached = await within(
      page.evaluate(
        (wanted) => wanted.filter((name) => performance.getEntriesByName(name).length > 0),
        ["first-contentful-paint", ...names],
      ),
      5_000,
      "reading the launch marks",
    );
    throw new Error(
      `the launch did not draw its first screen within ${Math.round(ms / 1000)} s (reached: ${reached.join(", ") || "nothing"}): ${error instanceof Error ? error.message.split("\n")[0] : error}`,
    );
  }
  return page.evaluate(
    ([usable, complete]) => {
      const at = (/** @type {string} */ name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      return { fcp: at("first-contentful-paint"), homeUsable: at(usable), firstScreenComplete: at(complete) };
    },
    /** @type {const} */ ([launchMarks.homeUsable, launchMarks.firstScreenComplete]),
  );
}

/**
 * The build's scripts and stylesheets the page asked for before `ms` after navigation, as paths
 * under dist/.
 * @param {import("playwright").Page} page
 * @param {number} ms
 * @returns {Promise<string[]>}
 */
export function codeFetchedBefore(page, ms) {
  return within(
    page.evaluate(
      (before) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < before)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && /^\/assets\/.+\.(?:js|css)$/.test(url.pathname))
          .map((url) => url.pathname.slice(1)),
      ms,
    ),
    5_000,
    "reading what the launch fetched",
  );
}

/**
 * Notes the pictures `page` downloads from the image host, and waits until the app's cover store
 * lists each of them in its index, so that the next start finds them there rather than downloading
 * them again (the store writes behind the worker's own first install).
 * @param {import("playwright").Page} page
 */
export function keptPictures(page) {
  /** @type {Set<string>} */
  const downloaded = new Set();
  page.on("requestfinished", (request) => {
    if (new URL(request.url()).host.startsWith("img.")) downloaded.add(request.url());
  });
  return {
    /** @param {number} ms */
    untilKept: (ms) =>
      page.waitForFunction(
        async (urls) => {
          const index = await (await caches.open("qiye-image-files")).match(
            "https://image-files.invalid/comic_cover_cache.json",
          );
          /** @type {{ entries?: { url: string }[] }} */
          const listed = index ? JSON.parse(await index.text()) : {};
          const kept = new Set((listed.entries ?? []).map((entry) => entry.url));
          return urls.every((url) => kept.has(url));
        },
        [...downloaded],
        { timeout: ms, polling: 100 },
      ),
  };
}
