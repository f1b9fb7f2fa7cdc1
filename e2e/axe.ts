/*
 * Runs axe-core inside a Playwright page and turns its WCAG violations into plain findings, one
 * for each rule and element. The axe script is read in Node, injected into the page when it isn't
 * there yet, and run in the browser, from which only strings come back. A table pairs selectors
 * with text colours: a contrast finding that fits an entry gets that entry's reason. `axeFindings`
 * returns marked and unmarked findings alike; `expectNoAxeViolations` drops the marked ones and
 * asserts that none remain.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";
import type { AxeResults } from "axe-core";

/**
 * Read once, when the module loads, so a missing axe-core fails at import and not halfway through
 * a test. `createRequire` gives this ES module Node's own package lookup, which starts from this
 * file and not from the working directory.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** WCAG 2.1 levels A and AA. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** One element that breaks one rule. */
export interface AxeFinding {
  /**
   * axe's id for the rule. Only "color-contrast" can be excused by an allowance.
   */
  readonly rule: string;
  /**
   * axe's selector path to the element, joined with spaces. It has more than one part when the
   * element sits inside a frame.
   */
  readonly target: string;
  readonly html: string;
  /**
   * axe's own account of what would have to change, or an empty string when it gives none.
   */
  readonly summary: string;
  /** Colour contrast only: the text's colour and the colour behind it as axe measured them ("#9a9a9a"). */
  readonly foreground?: string;
  /**
   * Reported to help whoever reads a failure. Matching an allowance looks at the foreground and
   * the selector alone.
   */
  readonly background?: string;
  /** Why the design keeps it, when an allowed contrast covers it. */
  readonly allowedBecause?: string;
}

/**
 * A contrast the app keeps because the design fixes the text's colour: text drawn in one of
 * `foreground` (lower-case "#rrggbb", the light and the dark theme's) inside an element matching
 * `selector`.
 */
export interface AllowedContrast {
  /**
   * Tested with `closest`, so it matches the text's own element or an ancestor at any depth. One
   * entry therefore covers text nested in spans below the named element.
   */
  readonly selector: string;
  /**
   * Compared as whole strings with the colour axe measured, after blending. Partly transparent
   * text thus needs its blended value: white at 85% over #fa2b33 is listed as "#fedfe0", its green
   * being 0.85 × 255 + 0.15 × 43 ≈ 223, which is df.
   */
  readonly foreground: readonly string[];
  /**
   * Copied to the finding's `allowedBecause`. Its being defined is what excuses the finding, so
   * even an empty text would count.
   */
  readonly because: string;
}

/**
 * Both themes' values share one list, so an entry accepts either of them whichever theme the page
 * is in.
 */
const textTertiary = ["#9a9a9a", "#808080"];
/**
 * Spread into longer lists below where an element changes colour with its state.
 */
const primary = ["#fa2b33"];
const orange = ["#ff7a1a"];
/** What `contrastForeground` gives on a coloured fill. */
const onFill = ["#ffffff", "#1a1a1a"];

/**
 * Builds an entry whose only colours are the tertiary ones: "a comment's date" becomes the reason
 * "a comment's date in textTertiary". Elements that also take other colours are written out in
 * full.
 */
const tertiary = (selector: string, what: string): AllowedContrast => ({
  selector,
  foreground: textTertiary,
  because: `${what} in textTertiary`,
});

/** The text colours the design gives these elements, under the contrast WCAG AA asks of small text. */
export const designedContrasts: readonly AllowedContrast[] = [
  tertiary(".main-tab-bar__label", "an unselected main tab's label"),
  tertiary(".section-header__subtitle", "a section header's subtitle"),
  tertiary(".section-header__more", "a section header's more link"),
  tertiary(".list-footer__end", "the list footer's 没有更多了"),
  tertiary(".shelf-card__subtitle", "a shelf card's subtitle"),
  tertiary(".filter-result-card__subtitle", "a filter result's subtitle"),
  tertiary(".rank-list-row__tags", "a ranking row's subtitle"),
  tertiary(".message-list-item__time", "a message card's time"),
  tertiary(".comic-info-header__heat", "the detail header's heat line"),
  tertiary(".comment-preview__total", "the comment preview's count"),
  tertiary(".comment-preview__date", "a preview comment's date"),
  tertiary(".comment-preview__like", "a preview comment's like count"),
  tertiary(".comment-preview__all", "the comment preview's link to all comments"),
  tertiary(".comment-preview__empty", "the comment preview's invitation to the first comment"),
  tertiary(".discussion-tiny", "a comment's date"),
  tertiary(".discussion-meta", "the 回复 between names in a reply line"),
  tertiary(".comment-sort-toggle__option", "the comment sort not chosen"),
  tertiary(".comic-comment-list__end", "the comment list's 没有更多了"),
  tertiary(".report-dialog .input-counter", "the report reason's counter"),
  tertiary(".user-page__tab", "an unselected user page tab"),
  tertiary(".user-page__message", "a user page tab's message"),
  tertiary(".avatar-frame-section-title", "an avatar frame section's title"),
  tertiary(".avatar-frame-category__count", "an avatar frame category's count"),
  tertiary(".cache-row__status", "a cache row's status beside its name"),
  tertiary(".cache-row__line", "a cache row's status under its name"),
  tertiary(".offline-panel__next", "the offline player's next cached episode"),
  tertiary(".offline-panel__note", "the offline player's 仅播放已下载内容"),
  tertiary(".offline-row__state", "an offline episode's state"),
  { selector: ".messages-page__tab-label", foreground: primary, because: "the selected message tab in primary" },
  { selector: ".message-list-item__link", foreground: primary, because: "a message card's link in primary" },
  {
    selector: ".offline-row[data-current]",
    foreground: primary,
    because: "the episode playing offline, primary on its primary tint",
  },
  { selector: ".cache-edit__action", foreground: primary, because: "a cache page's 编辑 or 完成 in primary" },
  { selector: ".avatar-frame-tile__badge", foreground: primary, because: "an avatar frame tile's badge in primary" },
  { selector: ".segment-chip", foreground: primary, because: "the selected result chip, primary on primarySoft" },
  { selector: ".rank-chip", foreground: primary, because: "the selected ranking chip, primary on primarySoft" },
  { selector: ".filter-chip__label", foreground: primary, because: "a selected filter chip, primary on primarySoft" },
  { selector: ".filter-expand-chip", foreground: primary, because: "the filter's 展开 chip in primary" },
  {
    selector: ".anime-choice-chip",
    foreground: primary,
    because: "the marked episode or line chip, primary on primarySoft",
  },
  {
    selector: ".anime-shelf__subtitle",
    foreground: orange,
    because: "an anime shelf's accent or tag subtitle, orange as its type asks",
  },
  { selector: ".status-chip", foreground: onFill, because: "the selected status chip, contrastForeground on primary" },
  {
    selector: ".report-dialog__button--submit",
    foreground: onFill,
    because: "the report form's 提交举报, contrastForeground on primary",
  },
  {
    selector: ".discussion-highlight",
    foreground: ["#d76f73"],
    because: "a reply's author in the dark theme, halfway between primary and textSecondary on the reply card",
  },
  {
    selector: ".report-dialog__chip",
    foreground: primary,
    because: "the chosen report reason, primary on primarySoft",
  },
  { selector: ".app-tag--brand", foreground: primary, because: "a brand tag (连载中), primary on primarySoft" },
  {
    selector: ".secondary-tab-chip__label",
    foreground: primary,
    because: "the selected secondary tab chip, primary on primarySoft",
  },
  {
    selector: ".reader-settings-panel__chip",
    foreground: primary,
    because: "the reader's 跟随系统 brightness chip while chosen, in the primary tint",
  },
  {
    selector: ".reader-settings-panel__mode",
    foreground: onFill,
    because: "the reader's current mode, filled with primary and labelled in its foreground",
  },
  { selector: ".reader-comment-bar__login", foreground: primary, because: "the reader comment bar's 登录 in primary" },
  {
    selector: ".reader-comment-bar__field",
    foreground: ["#666666"],
    because: "the reader comment bar's 请先 in textSecondary",
  },
  tertiary(".daily-task__subtitle", "a daily task's reward line"),
  {
    selector: ".check-in-day",
    foreground: [...primary, ...textTertiary, "#666666", ...onFill, "#fedfe0"],
    because:
      "a check-in day in its state's colours: primary on the primary tint when done, textTertiary and textSecondary when to come, contrastForeground (its date at 85%) on today's primary",
  },
  {
    selector: ".check-in-calendar__today",
    foreground: [...primary, "#2ad0a0"],
    because: "the today pill, primary or success on its own tint",
  },
  {
    selector: ".daily-task__pill",
    foreground: [...primary, "#2ad0a0", ...textTertiary],
    because:
      "a daily task's pill: primary on primarySoft, success on its tint, textTertiary when in progress or claimed",
  },
  {
    selector: ".cover-tile__corner",
    foreground: onFill,
    because: "a cover's corner tag, contrastForeground on the fill its badge gives (#2979FF unless the server says)",
  },
];

interface AxeWindow {
  /**
   * Types the global that the injected script puts on `window`, which the DOM's own `Window` type
   * doesn't know. Only the one call used here is declared.
   */
  readonly axe: { run(context: Document, options: object): Promise<AxeResults> };
}

/**
 * Runs axe over the page as it stands now and gives every WCAG 2.1 A and AA violation, element by
 * element, each contrast that `allowed` covers marked with its reason.
 */
export async function axeFindings(page: Page, allowed: readonly AllowedContrast[] = []): Promise<AxeFinding[]> {
  // A navigation gives the page a new `window` without axe, so this is asked on each call and not
  // remembered. A second scan of the same document reuses the script already there.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  // The callback is serialised and runs in the browser, where this module's constants don't exist.
  // That is why the tags and allowances travel as an argument, and why DOM elements must be
  // reduced to strings before returning.
  return page.evaluate(
    async ({ tags, allowed }) => {
      // `elementRef` keeps the live DOM element on each node, which the `closest` test below
      // needs; without it no allowance could match. `resultTypes` spares axe the full node lists
      // of passed and incomplete rules.
      const results = await (window as unknown as AxeWindow).axe.run(document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
        elementRef: true,
      });
      // Flattens rules into elements: one rule broken by three elements gives three findings, and
      // one element breaking two rules appears twice.
      return results.violations.flatMap((violation) =>
        violation.nodes.map((node) => {
          const target = node.target.join(" ");
          const finding = { rule: violation.id, target, html: node.html, summary: node.failureSummary ?? "" };
          // Other rules return here without `allowedBecause`, so no allowance can hide them.
          if (violation.id !== "color-contrast") return finding;
          // axe keeps the contrast check among the node's `any` checks, with the measured colours
          // in its data. If the check or its data is missing, both colours stay undefined and the
          // finding stays unexcused.
          const data = node.any.find((check) => check.id === "color-contrast")?.data as
            | { fgColor?: string; bgColor?: string }
            | undefined;
          // Lower-cased to meet the table's spelling, since `includes` compares exactly: "#9A9A9A"
          // would otherwise miss "#9a9a9a".
          const foreground = data?.fgColor?.toLowerCase();
          const background = data?.bgColor?.toLowerCase();
          const element = node.element;
          // Colour and place must both fit the same entry: "#808080" inside `.list-footer__end` is
          // allowed, "#777777" there is not. The first fitting entry wins, so table order decides
          // only which reason is given. A node without an element matches nothing.
          const allowance = allowed.find(
            (each) =>
              foreground !== undefined &&
              each.foreground.includes(foreground) &&
              (element?.closest(each.selector) ?? null) !== null,
          );
          return { ...finding, foreground, background, allowedBecause: allowance?.because };
        }),
      );
    },
    { tags: wcagTags, allowed },
  );
}

/** Fails, naming each element, when axe finds any violation on the page but a contrast the design keeps. */
export async function expectNoAxeViolations(
  page: Page,
  allowed: readonly AllowedContrast[] = designedContrasts,
): Promise<void> {
  // A list passed by the caller replaces the designed table and doesn't add to it; spread
  // `designedContrasts` into the list to keep both.
  const findings = (await axeFindings(page, allowed)).filter((finding) => finding.allowedBecause === undefined);
  // Comparing with an empty array, not checking a length, makes a failure print the findings
  // whole, with selector, HTML and colours.
  expect(findings, `axe on ${page.url()}`).toEqual([]);
}
