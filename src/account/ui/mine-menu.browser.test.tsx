import { cleanup, render } from "@testing-library/react";
import { Settings } from "lucide-react";
import { afterEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { lightAppThemeExtension } from "../../ui/theme/app-theme-tokens";
import { MineMenu, MineMenuRow } from "./mine-menu";

afterEach(cleanup);

const long = "一段很长很长很长很长很长很长很长很长很长很长很长很长的文字";

function drawRows(rows: readonly { readonly title: string; readonly subtitle: string }[]) {
  const { container } = render(
    <AppThemeProvider extension={lightAppThemeExtension}>
      <div style={{ width: 390 }}>
        <MineMenu
          rows={rows.map(({ title, subtitle }) => (
            <MineMenuRow key={title} icon={Settings} title={title} subtitle={subtitle} onTap={() => {}} />
          ))}
        />
      </div>
    </AppThemeProvider>,
  );
  const rowElements = [...container.querySelectorAll<HTMLElement>(".mine-menu-row")];
  const part = (row: HTMLElement | undefined, name: string) =>
    row?.querySelector<HTMLElement>(`.mine-menu-row__${name}`);
  return { rowElements, part };
}

const truncated = (element: HTMLElement | null | undefined) =>
  element !== null && element !== undefined && element.scrollWidth > element.clientWidth;

describe("MineMenuRow", () => {
  it.each<[string, string, string, boolean, boolean]>([
    ["two long texts", long, long, true, true],
    ["a short title beside a long subtitle", "签到", long, false, true],
    ["a long title beside a short subtitle", long, "今日未签到", true, false],
  ])("shares the free width half and half between %s", (_, title, subtitle, titleCut, subtitleCut) => {
    const { rowElements, part } = drawRows([{ title, subtitle }]);
    const titleBox = part(rowElements[0], "title");
    const subtitleBox = part(rowElements[0], "subtitle");
    const titleWidth = titleBox?.getBoundingClientRect().width ?? 0;
    const subtitleWidth = subtitleBox?.getBoundingClientRect().width ?? 0;
    expect(titleWidth).toBeGreaterThan(100);
    expect(Math.abs(titleWidth - subtitleWidth)).toBeLessThan(0.5);
    expect([truncated(titleBox), truncated(subtitleBox)]).toEqual([titleCut, subtitleCut]);
  });

  it("gives the whole free width to a title without a subtitle: 8 after the icon, 4 before the chevron", () => {
    const { rowElements, part } = drawRows([{ title: long, subtitle: "" }]);
    const row = rowElements[0]?.getBoundingClientRect();
    const icon = part(rowElements[0], "circle")?.getBoundingClientRect();
    const title = part(rowElements[0], "title")?.getBoundingClientRect();
    const chevron = rowElements[0]?.querySelector(".mine-menu-row__chevron")?.getBoundingClientRect();
    expect(part(rowElements[0], "subtitle")).toBeNull();
    expect([icon?.left, icon?.width]).toEqual([(row?.left ?? 0) + 16, 28]);
    expect(title?.left).toBeCloseTo((icon?.right ?? 0) + 8, 1);
    expect(chevron?.left).toBeCloseTo((title?.right ?? 0) + 4, 1);
    expect(chevron?.right).toBeCloseTo((row?.right ?? 0) - 16, 1);
  });

  it("shows markup and emoji as text on one clipped line", () => {
    const markup = "<b>签到</b>🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉";
    const { rowElements, part } = drawRows([{ title: markup, subtitle: `<i>${long}</i>` }]);
    const title = part(rowElements[0], "title");
    expect(title?.textContent).toBe(markup);
    expect(rowElements[0]?.querySelector("b, i")).toBeNull();
    expect(truncated(title)).toBe(true);
    expect(rowElements[0]?.getBoundingClientRect().height).toBe(46);
  });
});

describe("MineMenu", () => {
  it("divides the rows from the second on, indented 52 so the line starts under the titles", () => {
    const { rowElements } = drawRows([
      { title: "签到", subtitle: "登录后签到" },
      { title: "我的装扮", subtitle: "" },
      { title: "设置", subtitle: "" },
    ]);
    const dividers = rowElements.map((row) => getComputedStyle(row, "::before"));
    expect(dividers.map((divider) => divider.content)).toEqual(["none", '""', '""']);
    expect(dividers.slice(1).map((divider) => [divider.left, divider.height])).toEqual([
      ["52px", "1px"],
      ["52px", "1px"],
    ]);
  });
});
