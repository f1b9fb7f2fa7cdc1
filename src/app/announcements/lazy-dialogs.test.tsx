/*
 * Checks how LazyDialog bridges the time until a dialog's code arrives, with promises that the
 * test settles by hand. Each test renders a small stand-alone dialog through its own DialogCode,
 * so nothing loaded in one test is known to another. Settling happens inside an async act, which
 * lets the promise callbacks and the following render finish before the assertions.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogCode, LazyDialog } from "./lazy-dialogs";

interface NoteProps {
  readonly text: string;
  readonly onClose: () => void;
}

function Note({ text }: NoteProps) {
  return <p data-testid="note">{text}</p>;
}

/** Code that comes, or fails to, when the test says so. */
function heldCode() {
  // One entry for each call of the fetch, in order. Its length therefore tells how often the code
  // was asked for, and its index which attempt to settle.
  const fetches: { resolve: (component: typeof Note) => void; reject: (error: Error) => void }[] = [];
  // Passes on to the onClose of the props it is given, so the test can tell which props the close
  // was made with.
  const close = vi.fn((props: NoteProps) => props.onClose());
  const code = new DialogCode<NoteProps>(
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
    close,
  );
  return { code, close, fetches };
}

const barrier = () => screen.queryByTestId("app-announcement-loading-barrier");

afterEach(cleanup);

describe("LazyDialog", () => {
  it("holds the page behind the barrier until its code comes, then shows with its props", async () => {
    const { code, fetches } = heldCode();
    const onClose = vi.fn();
    const { rerender, unmount } = render(<LazyDialog code={code} props={{ text: "一", onClose }} />);
    expect(barrier()).not.toBeNull();
    expect(screen.queryByTestId("note")).toBeNull();
    // The props change while the code is still on its way; the dialog has to appear with the new
    // ones, 二 and not 一.
    rerender(<LazyDialog code={code} props={{ text: "二", onClose }} />);
    await act(async () => fetches[0]?.resolve(Note));
    expect(screen.getByTestId("note").textContent).toBe("二");
    expect(barrier()).toBeNull();

    // Shown again later, the code is there already.
    unmount();
    // This mount finds the component already in the DialogCode, so the note is there on the first
    // render, without a barrier or a second fetch.
    render(<LazyDialog code={code} props={{ text: "三", onClose }} />);
    expect(screen.getByTestId("note").textContent).toBe("三");
    expect(fetches).toHaveLength(1);
  });

  it("closes when its code cannot come, and tries again when shown next", async () => {
    const { code, close, fetches } = heldCode();
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender, unmount } = render(<LazyDialog code={code} props={{ text: "一", onClose: first }} />);
    rerender(<LazyDialog code={code} props={{ text: "一", onClose: latest }} />);
    await act(async () => fetches[0]?.reject(new Error("chunk failed")));
    expect(close).toHaveBeenCalledOnce();
    // Only the latest onClose ran, although the load began under the first. The effect does not
    // restart for new props, so it has to read them when the load fails.
    expect([first, latest].map((onClose) => onClose.mock.calls.length)).toEqual([0, 1]);

    unmount();
    render(<LazyDialog code={code} props={{ text: "二", onClose: latest }} />);
    // A failed load leaves nothing stored, so the second mount fetches again and gets its own
    // entry at index 1. Without that fetch nothing would resolve and the note would not be found.
    await act(async () => fetches[1]?.resolve(Note));
    expect(screen.getByTestId("note").textContent).toBe("二");
  });

  it("waits for what its showing waits for as well as for its code, whichever comes last", async () => {
    const fetches: ((component: typeof Note) => void)[] = [];
    // A placeholder for the type checker; the promise executor runs at once and puts the real
    // resolver in its place.
    let pass = () => {};
    const passed = new Promise<void>((resolve) => {
      pass = resolve;
    });
    const code = new DialogCode<NoteProps>(
      () => new Promise((resolve) => fetches.push(resolve)),
      (props) => props.onClose(),
      () => passed,
    );
    render(<LazyDialog code={code} props={{ text: "一", onClose: vi.fn() }} />);
    // The code is fetched at once, beside the wait.
    expect(fetches).toHaveLength(1);
    // The code alone is not enough: the barrier stays until the second promise has passed too.
    await act(async () => fetches[0]?.(Note));
    expect(barrier()).not.toBeNull();
    expect(screen.queryByTestId("note")).toBeNull();
    await act(async () => pass());
    expect(screen.getByTestId("note").textContent).toBe("一");
    expect(barrier()).toBeNull();
  });

  it("does nothing with code that comes after it has gone", async () => {
    const { code, close, fetches } = heldCode();
    const { unmount } = render(<LazyDialog code={code} props={{ text: "一", onClose: vi.fn() }} />);
    unmount();
    // A rejection is used because its effect would show: a dialog still live would answer it by
    // calling close.
    await act(async () => fetches[0]?.reject(new Error("chunk failed")));
    expect(close).not.toHaveBeenCalled();
  });
});
