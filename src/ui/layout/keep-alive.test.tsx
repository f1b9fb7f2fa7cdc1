/*
 * Checks which pages of `KeepAlivePageView` stay mounted when the index changes, and how nested
 * `TickerMode` flags combine. The fixture tab makes a remount visible in two ways: its tap count
 * falls back to 0, and its name is logged once more. Switching pages is done by rerendering the
 * same view with another index.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TickerMode, useTickerMode } from "../../platform/ui/ticker-mode";
import { ActiveTabBody, KeepAlivePageView, KeepAliveTabBody } from "./keep-alive";

afterEach(cleanup);

/**
 * Shared by all tabs and outlives a test, so a test that asserts on it has to empty it before
 * rendering.
 */
let loads: string[] = [];

/** A tab that loads once when mounted and counts taps, so a remount shows. */
function Tab({ name }: { readonly name: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  const ticking = useTickerMode();
  // A tab's name stays the same while it is mounted, so the effect logs one entry per mount and
  // not one per tap.
  useEffect(() => {
    loads.push(name);
  }, [name]);
  return (
    <button type="button" data-ticking={String(ticking)} onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

/**
 * Offers one page of each kind: kept at index 0, plain at 1, and kept with its own `active` flag
 * at 2.
 */
function View({ index }: { readonly index: number }): ReactNode {
  return (
    <KeepAlivePageView
      index={index}
      pages={[
        <KeepAliveTabBody key="kept" child={<Tab name="推荐" />} />,
        <Tab key="plain" name="排行" />,
        <ActiveTabBody key="active" active={index === 2} child={<Tab name="新番" />} />,
      ]}
    />
  );
}

describe("KeepAlivePageView with kept-alive tab bodies", () => {
  it("keeps a kept-alive tab's state and does not load it again after switching back", () => {
    loads = [];
    const { rerender } = render(<View index={0} />);
    fireEvent.click(screen.getByRole("button", { name: "推荐 0" }));
    rerender(<View index={1} />);
    rerender(<View index={0} />);
    expect(screen.getByRole("button", { name: "推荐 1" })).toBeDefined();
    // "推荐" is logged once although it was shown twice: the return to index 0 found the tab still
    // mounted, with its tap count of 1.
    expect(loads).toEqual(["推荐", "排行"]);
  });

  it("unmounts a tab that did not ask to be kept", () => {
    loads = [];
    const { rerender } = render(<View index={1} />);
    fireEvent.click(screen.getByRole("button", { name: "排行 0" }));
    rerender(<View index={0} />);
    expect(screen.queryByText(/排行/)).toBeNull();
    rerender(<View index={1} />);
    expect(screen.getByRole("button", { name: "排行 0" })).toBeDefined();
    // The second "排行" is the fresh mount after the plain tab was dropped, which is also why its
    // count is back at 0.
    expect(loads).toEqual(["排行", "推荐", "排行"]);
  });

  it("hides a kept tab that left, makes it inert and stops its animations", () => {
    const { rerender, container } = render(<View index={2} />);
    expect(screen.getByRole("button", { name: "新番 0" }).dataset.ticking).toBe("true");
    rerender(<View index={0} />);
    // Only the page that left can match, since the page at index 0 is current and reports true.
    const away = container.querySelector<HTMLElement>('[data-ticking="false"]');
    expect(away?.textContent).toBe("新番 0");
    // The attributes sit on the wrapper that the page view puts around each page, so the search
    // goes up from the button.
    const slot = away?.closest<HTMLElement>("[inert]");
    expect(slot?.style.contentVisibility).toBe("hidden");
    expect(slot?.getAttribute("aria-hidden")).toBe("true");
  });
});

function Probe(): ReactNode {
  return <span>{String(useTickerMode())}</span>;
}

describe("TickerMode", () => {
  // The flags combine as a logical and: an enabled inner scope cannot switch animations back on
  // beneath a disabled outer one.
  it.each([
    [true, true, "true"],
    [true, false, "false"],
    [false, true, "false"],
  ])("outer %s and inner %s give %s", (outer, inner, shown) => {
    const { container } = render(
      <TickerMode enabled={outer}>
        <TickerMode enabled={inner}>
          <Probe />
        </TickerMode>
      </TickerMode>,
    );
    expect(container.textContent).toBe(shown);
  });

  it("is on without any TickerMode above", () => {
    const { container } = render(<Probe />);
    expect(container.textContent).toBe("true");
  });
});
