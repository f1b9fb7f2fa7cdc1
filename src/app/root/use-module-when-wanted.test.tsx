/*
 * Drives useModuleWhenWanted through renders with a mocked loader, counting its calls to show when
 * a fetch starts. One test switches `wanted` on and off; the other fails the first fetch and goes
 * on by retry.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useModuleWhenWanted } from "./use-module-when-wanted";

afterEach(cleanup);

describe("useModuleWhenWanted", () => {
  it("fetches nothing until wanted, then once however often it renders", async () => {
    // Made once, outside the render callback: the hook's effect depends on load, so a new function
    // at each render would run the effect again.
    const load = vi.fn(() => Promise.resolve({ name: "gates" }));
    const onError = vi.fn();
    const { result, rerender } = renderHook(({ wanted }) => useModuleWhenWanted(load, wanted, onError), {
      initialProps: { wanted: false },
    });
    rerender({ wanted: false });
    expect(load).not.toHaveBeenCalled();

    rerender({ wanted: true });
    await waitFor(() => expect(result.current.module).toEqual({ name: "gates" }));
    rerender({ wanted: false });
    rerender({ wanted: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.module).toEqual({ name: "gates" });
    expect(onError).not.toHaveBeenCalled();
  });

  it("reports a failed fetch and tries again only on retry", async () => {
    const failure = new Error("chunk gone");
    // The first call rejects and the second resolves, so the module can come only from a second
    // fetch.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failure).mockResolvedValueOnce("gates");
    const onError = vi.fn();
    const { result, rerender } = renderHook(() => useModuleWhenWanted(load, true, onError));
    await waitFor(() => expect(result.current.failed).toBe(true));
    rerender();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(result.current.module).toBeUndefined();

    // retry only clears `failed`; that state change runs the effect again, which makes the second
    // call.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.module).toBe("gates"));
    expect(result.current.failed).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
