/*
 * Exercises `PageStack` by rendering it in a DOM and clicking its pages' own buttons. `Page` can
 * push a further page over itself and pop the top one, so a test builds a stack by clicks alone,
 * and its tap counter shows whether a page kept its state. With a memory history supplied through
 * `NavigationHistoryContext`, the tests also check that stack and history move together in both
 * directions. The last group watches the promise `push` returns, which must settle when its page
 * leaves and no earlier.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTickerMode } from "../ui/ticker-mode";
import { NavigationHistoryContext, PageStack, usePageNavigator } from "./page-stack";
import { createMemoryHistory } from "./testing/memory-history";

// Pages left in the document would be matched by the next test's label and button queries.
afterEach(cleanup);

/**
 * A pushed page takes its opener's name plus "+", so "首页++" is the second page above "首页".
 */
function Page({ name }: { readonly name: string }): ReactNode {
  const navigator = usePageNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label={name} data-ticking={String(useTickerMode())}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name} {taps}
      </button>
      <button type="button" onClick={() => navigator.push(<Page name={`${name}+`} />)}>
        打开
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        返回
      </button>
    </section>
  );
}

/** Pushes a page and notes when it has left the stack. */
function Opener({ closed }: { readonly closed: string[] }) {
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<Page name="子页" />).then(() => closed.push("closed"))}>
      推入
    </button>
  );
}

const page = (name: string) => screen.getByLabelText(name, { selector: "section" });
/**
 * The section's direct parent is the `PageSlot` div, which carries `inert` and the hiding style.
 */
const slotOf = (name: string) => page(name).parentElement as HTMLElement;

describe("PageStack", () => {
  it("keeps a covered page mounted but hidden, inert and still, and shows it again on pop", () => {
    render(<PageStack home={<Page name="首页" />} />);
    // One tap sets the counter to 1; finding "首页 1" after the pop proves the page stayed mounted,
    // as a new one would read "首页 0".
    fireEvent.click(screen.getByRole("button", { name: "首页 0" }));
    fireEvent.click(screen.getByRole("button", { name: "打开" }));

    expect(page("首页").dataset.ticking).toBe("false");
    expect(slotOf("首页").hasAttribute("inert")).toBe(true);
    expect(slotOf("首页").style.contentVisibility).toBe("hidden");
    expect(page("首页+").dataset.ticking).toBe("true");

    // Pages are rendered bottom first, so the last match in document order belongs to the top
    // page.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1) as HTMLElement);
    expect(screen.queryByLabelText("首页+")).toBeNull();
    expect(screen.getByRole("button", { name: "首页 1" })).toBeDefined();
    expect(slotOf("首页").hasAttribute("inert")).toBe(false);
  });

  it("never pops its first page", () => {
    render(<PageStack home={<Page name="首页" />} />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(page("首页")).toBeDefined();
  });

  it("cannot be used outside a stack", () => {
    // React also logs an error thrown while rendering, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Page name="孤页" />)).toThrow("PageStack");
  });

  describe("in step with the session history", () => {
    function setUp() {
      const history = createMemoryHistory("/home");
      render(
        <NavigationHistoryContext value={history}>
          <PageStack home={<Page name="首页" />} />
        </NavigationHistoryContext>,
      );
      // One string per entry, as location@index, with "*" before the current one.
      const entries = () =>
        history.entries.map((entry, at) => `${at === history.position ? "*" : ""}${entry.location}@${entry.index}`);
      const open = () => fireEvent.click(screen.getAllByRole("button", { name: "打开" }).at(-1) as HTMLElement);
      return { history, entries, open };
    }

    it("gives each pushed page an entry, which the browser's back takes off with the page", () => {
      const { history, entries, open } = setUp();
      open();
      open();
      // The stack writes the location it started at into every entry, so only the index tells them
      // apart.
      expect(entries()).toEqual(["/home@0", "/home@1", "*/home@2"]);
      // Stands for the user's own move: the listener finds index 1 below two pushed pages and
      // drops the upper one.
      act(() => history.goBack());
      expect(screen.queryByLabelText("首页++")).toBeNull();
      expect(page("首页+")).toBeDefined();
      act(() => history.goBack());
      expect(screen.queryByLabelText("首页+")).toBeNull();
      expect(slotOf("首页").hasAttribute("inert")).toBe(false);
    });

    it("goes back in History when its own button pops a page", () => {
      const { entries, open } = setUp();
      open();
      fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1) as HTMLElement);
      expect(screen.queryByLabelText("首页+")).toBeNull();
      // Popping moves the position back to 0 but leaves the entry at index 1 ahead, as a browser
      // does.
      expect(entries()).toEqual(["*/home@0", "/home@1"]);
    });
  });

  describe("the promise of a push", () => {
    it.each<[string, (history: ReturnType<typeof createMemoryHistory>) => void]>([
      ["its own pop", () => fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1) as HTMLElement)],
      ["the browser's back", (history) => history.goBack()],
    ])("settles once the page leaves by %s, not before", async (_, leave) => {
      const history = createMemoryHistory("/home");
      const closed: string[] = [];
      render(
        <NavigationHistoryContext value={history}>
          <PageStack home={<Opener closed={closed} />} />
        </NavigationHistoryContext>,
      );
      fireEvent.click(screen.getByRole("button", { name: "推入" }));
      // The stack is now the opener, "子页" and "子页+"; the promise under test belongs to the middle
      // page.
      fireEvent.click(screen.getByRole("button", { name: "打开" }));
      // Lets waiting promise callbacks run, so a promise settled too early would be noticed here.
      await act(async () => {});
      expect(closed).toEqual([]);
      // Covered pages stay on the stack: only the top one leaves.
      act(() => leave(history));
      await act(async () => {});
      expect(closed).toEqual([]);
      // The second leave takes off "子页" itself, and only now may its promise settle.
      act(() => leave(history));
      await act(async () => {});
      expect(closed).toEqual(["closed"]);
    });

    it("settles when the stack itself goes", async () => {
      const closed: string[] = [];
      const { unmount } = render(<PageStack home={<Opener closed={closed} />} />);
      fireEvent.click(screen.getByRole("button", { name: "推入" }));
      unmount();
      // Unmounting has already resolved the promise, so its callback is queued ahead of this
      // await's continuation.
      await Promise.resolve();
      expect(closed).toEqual(["closed"]);
    });
  });
});
