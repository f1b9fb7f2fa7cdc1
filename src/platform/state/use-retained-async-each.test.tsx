/*
 * Renders the list hook inside a container and reads the states as text: each entry shows its
 * value or "none", then "…" while loading and "!" after a failure. Loads never finish by
 * themselves; each parks its resolver under its key until the test answers, so the states between
 * can be checked. The steps build on each other, and their order matters.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { asyncProvider } from "./async-provider";
import { createContainer } from "./container";
import { family } from "./family";
import { ProviderScope } from "./react";
import { useRetainedAsyncEach } from "./use-retained-async-each";

afterEach(cleanup);

/** Every load of a key waits for the test's answer. */
const pending = new Map<string, ((value: string | Promise<string>) => void)[]>();
const values = family((key: string) =>
  asyncProvider(
    () =>
      new Promise<string>((resolve) => {
        pending.set(key, [...(pending.get(key) ?? []), resolve]);
      }),
  ),
);
/**
 * Releases the oldest waiting load of the key. Resolving with a rejected promise makes that load
 * fail.
 */
const answer = (key: string, value: string | Promise<string>) => pending.get(key)?.shift()?.(value);

function Shown({ ids }: { readonly ids: readonly string[] }) {
  const entries = useRetainedAsyncEach(ids.map((id) => values(id)));
  return (
    <p>
      {entries
        .map(({ value, loading, failed }) => `${value ?? "none"}${loading ? "…" : ""}${failed ? "!" : ""}`)
        .join(" ")}
    </p>
  );
}

describe("useRetainedAsyncEach", () => {
  it("follows each provider, keeps each one's data through a reload or a failed one while it stays listed", async () => {
    const container = createContainer();
    const show = (ids: readonly string[]) => (
      <ProviderScope container={container}>
        <Shown ids={ids} />
      </ProviderScope>
    );
    const view = render(show(["p1"]));
    const text = () => view.container.textContent;
    expect(text()).toBe("none…");
    await act(async () => answer("p1", "one"));
    view.rerender(show(["p1", "p2"]));
    expect(text()).toBe("one none…");
    await act(async () => answer("p2", "two"));
    expect(text()).toBe("one two");
    act(() => container.invalidate(values("p2")));
    expect(text()).toBe("one two…");
    await act(async () => answer("p2", Promise.reject(new Error("down"))));
    expect(text()).toBe("one two!");
    // One render without p2 makes the hook drop its kept "two". The provider's state is still the
    // failed load, so p2 returns as "none!" and not "two!".
    view.rerender(show(["p1"]));
    view.rerender(show(["p1", "p2"]));
    expect(text()).toBe("one none!");
  });
});
