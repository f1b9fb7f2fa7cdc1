/*
 * Follows one component through a first load, a reload, a failed reload and a change of key,
 * reading value and state from its text. Each load waits in a map until the test answers it, and
 * each step starts from the state the last one left.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { asyncProvider } from "./async-provider";
import { createContainer } from "./container";
import { family } from "./family";
import { ProviderScope } from "./react";
import { useRetainedAsync } from "./use-retained-async";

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
const answer = (key: string, value: string | Promise<string>) => pending.get(key)?.shift()?.(value);

function Shown({ id }: { readonly id: string }) {
  const { value, loading, failed } = useRetainedAsync(values(id));
  return <p>{`${value ?? "none"} ${loading ? "loading" : ""}${failed ? "failed" : ""}`.trim()}</p>;
}

describe("useRetainedAsync", () => {
  it("keeps the last data through a reload and a failed reload, but not for another key", async () => {
    const container = createContainer();
    const view = render(
      <ProviderScope container={container}>
        <Shown id="a" />
      </ProviderScope>,
    );
    const text = () => view.container.textContent;
    expect(text()).toBe("none loading");
    await act(async () => answer("a", "first"));
    expect(text()).toBe("first");
    // Starts a second load of "a", whose resolver the next answer takes; the first was removed
    // when it was answered.
    act(() => container.invalidate(values("a")));
    expect(text()).toBe("first loading");
    await act(async () => answer("a", Promise.reject(new Error("down"))));
    expect(text()).toBe("first failed");
    // The same component instance gets another id, so its state still holds "first" with provider
    // "a". Only the comparison of providers keeps that value from showing under "b".
    view.rerender(
      <ProviderScope container={container}>
        <Shown id="b" />
      </ProviderScope>,
    );
    expect(text()).toBe("none loading");
  });
});
