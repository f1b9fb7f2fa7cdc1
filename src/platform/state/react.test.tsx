/*
 * Mounts small components over real containers to check how provider changes reach React. The
 * usual path is that a component reads through `useWatch`, the test changes a notifier or unmounts
 * the tree, and render counts, build counts or the shown text tell what followed. The counter
 * provider is shared by several tests, but its state lives in the container each of them creates,
 * so it starts at 0 again. Changes made outside a React event run in `act` while a tree is
 * mounted, so the new render is done before the expectations.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NextTaskTimers } from "../time/timers.fake";
import { createContainer } from "./container";
import { ProviderStateError } from "./errors";
import { family } from "./family";
import { Notifier, notifierProvider } from "./notifier";
import { provider } from "./provider";
import type { Watchable } from "./provider-node";
import { ProviderScope, useNotifier, useWatch } from "./react";
import type { Ref } from "./ref";

// `screen` searches the whole document, so a tree left from an earlier test would give `getByRole`
// a second match.
afterEach(cleanup);

class CounterNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  add(amount: number): void {
    this.state = this.state + amount;
  }
}

const counterProvider = notifierProvider(() => new CounterNotifier());

function Counter({ onRender }: { readonly onRender: () => void }): ReactNode {
  const count = useWatch(counterProvider);
  // This watches the notifier's own node, which a state change does not discard, so only `count`
  // causes a new render.
  const counter = useNotifier(counterProvider);
  onRender();
  return (
    <button type="button" onClick={() => counter.add(1)}>
      {count}
    </button>
  );
}

function Shown({ of }: { readonly of: Watchable<string | number> }): ReactNode {
  // `<output>` has the implicit role `status`, by which the tests find it.
  return <output>{useWatch(of)}</output>;
}

function SettingsPage({
  settings,
  seen,
}: {
  readonly settings: Watchable<object>;
  readonly seen: object[];
}): ReactNode {
  const [renders, setRenders] = useState(0);
  seen.push(useWatch(settings));
  return (
    <button type="button" onClick={() => setRenders(renders + 1)}>
      {renders}
    </button>
  );
}

class Boundary extends Component<{ readonly children: ReactNode }, { readonly error: unknown }> {
  override state = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    return this.state.error === undefined ? this.props.children : <p>{String(this.state.error)}</p>;
  }
}

describe("React bindings", () => {
  it("render again when the notifier's state changes, not when it is set to the same state", () => {
    const container = createContainer();
    const onRender = vi.fn();
    render(
      <ProviderScope container={container}>
        <Counter onRender={onRender} />
      </ProviderScope>,
    );

    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("1");
    expect(onRender).toHaveBeenCalledTimes(2);

    // 1 + 0 is 1 again, equal by `Object.is`, so the element returns before it discards or
    // notifies anything.
    act(() => container.read(counterProvider.notifier).add(0));
    expect(onRender).toHaveBeenCalledTimes(2);
  });

  it("stop listening on unmount, so a watched provider is no longer rebuilt eagerly", () => {
    const build = vi.fn((ref: Ref) => ref.watch(counterProvider) * 2);
    const doubled = provider(build);
    const container = createContainer();
    const counter = container.read(counterProvider.notifier);
    const { unmount } = render(
      <ProviderScope container={container}>
        <Shown of={doubled} />
      </ProviderScope>,
    );

    // The change discards `doubled`, and since the component listens, the flush rebuilds it at
    // once: 1 * 2 = 2, the second build.
    act(() => counter.add(1));
    expect(screen.getByRole("status").textContent).toBe("2");
    expect(build).toHaveBeenCalledTimes(2);

    unmount();
    // The count becomes 2 and `doubled` is discarded again, but without a listener it waits for
    // the read below, which gives 2 * 2 = 4.
    counter.add(1);
    expect(build).toHaveBeenCalledTimes(2);
    expect(container.read(doubled)).toBe(4);
  });

  it("give a watched value provider's one instance on every render", () => {
    const build = vi.fn(() => ({ pageSize: 20 }));
    const settings = provider(build);
    const seen: object[] = [];
    render(
      <ProviderScope container={createContainer()}>
        <SettingsPage settings={settings} seen={seen} />
      </ProviderScope>,
    );

    fireEvent.click(screen.getByRole("button"));

    expect(seen).toHaveLength(2);
    // `useSyncExternalStore` compares snapshots by identity, so a new object on each read would
    // keep asking for another render.
    expect(seen[1]).toBe(seen[0]);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("keep an auto-dispose family member while a page shows it, and let it go after the page unmounts", () => {
    const log: string[] = [];
    const chapterTitle = family(
      (chapterId: string) =>
        provider((ref) => {
          ref.onDispose(() => log.push(`${chapterId} gone`));
          return `第${chapterId}话`;
        }),
      { autoDispose: true },
    );
    const tasks = new NextTaskTimers();
    const container = createContainer({ timers: tasks });
    const { unmount } = render(
      <ProviderScope container={container}>
        <Shown of={chapterTitle("1")} />
      </ProviderScope>,
    );
    // No watcher has left yet, so ending the task must not dispose of the value.
    tasks.endTask();
    expect(screen.getByRole("status").textContent).toBe("第1话");
    expect(log).toEqual([]);

    unmount();
    // Unmounting only queues the check; the disposal action runs when the timer's task finds the
    // element still unwatched.
    tasks.endTask();

    expect(log).toEqual(["1 gone"]);
  });

  it("read the nearest scope, so a nested scope sees its own overrides", () => {
    const title = provider(() => "root");
    const root = createContainer();
    const page = createContainer({ parent: root, overrides: [title.overrideWithValue("search")] });
    render(
      <ProviderScope container={root}>
        <Shown of={title} />
        <ProviderScope container={page}>
          <Shown of={title} />
        </ProviderScope>
      </ProviderScope>,
    );

    expect(screen.getAllByRole("status").map((shown) => shown.textContent)).toEqual(["root", "search"]);
  });

  it("bring a failed rebuild to the nearest error boundary", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const checked = provider((ref) => {
      if (ref.watch(counterProvider) > 0) throw new Error("页面数据损坏");
      return "fine";
    });
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <Boundary>
          <Shown of={checked} />
        </Boundary>
      </ProviderScope>,
    );

    // The failed rebuild is kept as the element's result. `useWatch` passes its change callback as
    // `onError` too, so the component reads again and the kept error is thrown during render,
    // where the boundary catches it.
    act(() => container.read(counterProvider.notifier).add(1));

    expect(screen.getByText("Error: 页面数据损坏")).toBeDefined();
  });

  it("throw outside a ProviderScope", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Counter onRender={() => undefined} />)).toThrow(ProviderStateError);
  });
});
