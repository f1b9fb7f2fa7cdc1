/*
 * Checks the registry that turns a module's type into a floor: which types it knows, what it does
 * with an unknown one, and how it keys and frames a known one. The factory's build methods return
 * elements, so the cases render those directly and read the key and the frame from the page.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelOption } from "../../../comic/domain/page-config";
import { floorModule } from "../../testing/home-modules";
import { DynamicWidgetFactory } from "./dynamic-widget-factory";

afterEach(cleanup);

/**
 * One option is enough, but it is needed: the category bar draws nothing for a module without
 * tabs.
 */
const tabs = (style: Record<string, unknown> = {}) =>
  floorModule("tabs", { id: "12", style }).copyWith({ tabs: [new ChannelOption({ id: "all", label: "推荐" })] });

describe("the floor registry", () => {
  // The lookup is exact, so a capital or a leading space misses. "constructor" would be found on a
  // plain object through its prototype, but not in a Map.
  it.each([
    ["tabs", true],
    ["rank_list", true],
    ["hot_search_rank", true],
    ["section_title", true],
    ["featured", true],
    ["guess_like", true],
    ["quick_entries", true],
    ["search_history", true],
    ["Tabs", false],
    [" tabs", false],
    ["constructor", false],
  ])("registers %j: %j", (type, registered) => {
    expect(DynamicWidgetFactory.isRegistered(type)).toBe(registered);
  });

  it.each(["buildFloorBox", "buildFloorSliver"] as const)(
    "%s draws nothing for an unknown type and tells the developer so",
    (build) => {
      // Replaced so that the message can be counted and stays out of the test output.
      const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
      const { container } = render(DynamicWidgetFactory[build](floorModule("mystery", { id: "7" })));
      expect(container.childElementCount).toBe(0);
      expect(log).toHaveBeenCalledExactlyOnceWith("[DynamicWidgetFactory] 未注册的楼层类型：mystery（id: 7），已跳过");
    },
  );

  it("keys a floor by its id and type and frames it with its style", () => {
    const { container } = render(
      DynamicWidgetFactory.buildFloorBox(tabs({ padding_left: 8, background: "#102030", border_radius: 4 })),
    );
    const floor = container.querySelector<HTMLElement>('[data-floor-key="module_12_tabs"]');
    // The frame is the element directly inside the keyed one. Its padding is written top, right,
    // bottom, left, so padding_left alone gives "0px 0px 0px 8px".
    const frame = floor?.firstElementChild as HTMLElement | null;
    expect([frame?.style.padding, frame?.style.background, frame?.style.borderRadius]).toEqual([
      "0px 0px 0px 8px",
      "#102030",
      "4px",
    ]);
  });

  it("leaves a floor whose style asks for nothing unframed", () => {
    // The tabs floor is not a sliver, so this path applies the style too. It finds nothing to
    // frame because a bare "padding" is not one of the keys that ask for a frame.
    const { container } = render(DynamicWidgetFactory.buildFloorSliver(tabs({ padding: 8 })));
    const floor = container.querySelector('[data-floor-key="module_12_tabs"]');
    expect(floor?.firstElementChild?.className).toBe("category-bar-floor");
  });
});
