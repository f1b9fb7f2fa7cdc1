/*
 * Tries `layoutFaults` on small hand-written pages, each with the faults it must report or an
 * empty list where it must stay silent. It takes Playwright's plain `test`, since the pages are
 * set as content and need neither the app nor its service.
 */
import { expect, test } from "@playwright/test";
import { layoutFaults } from "./layout-checks";

const viewport = '<meta name="viewport" content="width=device-width, initial-scale=1">';
/**
 * The 20px line height with no margin fixes where a line stands: in the tap area case the button's
 * -20px margin and 20px padding lay it exactly over the comment above.
 */
const text = "font: 16px/20px sans-serif; margin: 0";

// The tour trusts these checks on every screen: each case shows one thing they must see or must leave alone.
const cases: readonly { name: string; body: string; faults: readonly RegExp[] }[] = [
  { name: "a sound page", body: `<p style="${text}">正文</p>`, faults: [] },
  {
    name: "a box wider than the screen",
    body: `<div class="wide" style="width: 500px; height: 10px"></div>`,
    faults: [/div\.wide overflows sideways \(0\.\.500 of 390\)/],
  },
  {
    name: "a wide row inside a scroller that clips it",
    body: `<div style="overflow-x: auto; width: 200px"><div style="width: 900px">横向列表</div></div>`,
    faults: [],
  },
  {
    name: "a filled badge over a caption, even one that takes no taps",
    body: `<p style="${text}; position: relative">封面标题文字<span class="badge" style="position: absolute; left: 0; top: 0; background: #000; color: #fff; pointer-events: none">热度</span></p>`,
    faults: [/span\.badge "热度" is drawn over the text "封面标题文字"/],
  },
  {
    name: "a transparent tap area grown over the line above",
    body: `<p style="${text}">评论内容</p><button style="all: unset; display: block; margin-top: -20px; padding-top: 20px">查看全部</button>`,
    faults: [],
  },
  {
    name: "a visually hidden label",
    body: `<button style="all: unset">标题<span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%)">，未读</span></button>`,
    faults: [],
  },
  {
    name: "text under a modal layer",
    body: `<p inert style="${text}">页面</p><div style="position: fixed; inset: 0; background: rgba(0, 0, 0, 0.5)"></div>`,
    faults: [],
  },
];

test.describe("the layout checks of the tour", () => {
  for (const { name, body, faults } of cases) {
    test(name, async ({ page }) => {
      // The width the overflow case counts on: its 500px box ends past 390, hence "0..500 of 390".
      await page.setViewportSize({ width: 390, height: 600 });
      await page.setContent(`${viewport}<body style="margin: 0">${body}</body>`);
      const found = await layoutFaults(page);
      // The count comes first, so an unexpected extra fault fails the case, and a case with no
      // faults is still checked although the loop below has nothing to run.
      expect(found).toHaveLength(faults.length);
      // Matched by position: a case with several faults must list them as `layoutFaults` does,
      // overflowing boxes before covered texts.
      for (const [i, fault] of faults.entries()) expect(found[i]).toMatch(fault);
    });
  }
});
