/*
 * Checks in a real browser how often the size hooks make a component render, not just what they
 * finally return. Each case draws a box, makes it taller, then wider, and compares the full list
 * of values committed on the way. An extra render therefore fails the test as surely as a wrong
 * size.
 */
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useElementSize, useElementWidth } from "./use-element-size";

afterEach(cleanup);

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A box of the given size that reports each commit with what the hook gave. */
function Measured(props: {
  width: number;
  height: number;
  measure: (ref: React.RefObject<HTMLDivElement | null>) => unknown;
  commits: unknown[];
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const measured = props.measure(ref);
  // Without a dependency list this runs after every commit, so a render that repeats the old value
  // is recorded too.
  useLayoutEffect(() => {
    props.commits.push(measured);
  });
  return <div ref={ref} style={{ width: props.width, height: props.height }} />;
}

const hooks = {
  useElementSize: (ref: React.RefObject<HTMLDivElement | null>) => {
    const size = useElementSize(ref);
    return size === undefined ? undefined : `${size.width}×${size.height}`;
  },
  useElementWidth: (ref: React.RefObject<HTMLDivElement | null>) => useElementWidth(ref),
};

describe("measuring an element", () => {
  // Each redraw first commits the old value, and the observer's report adds another commit only if
  // the picked value changed. Going from 200×100 to 200×300 thus adds two entries for the size but
  // one for the width.
  it.each<[keyof typeof hooks, unknown[]]>([
    ["useElementSize", [undefined, "200×100", "200×100", "200×300", "200×300", "250×300"]],
    // The height growing as content comes in builds nothing again.
    ["useElementWidth", [undefined, 200, 200, 200, 250]],
  ])("%s measures before the first paint and follows what it gives", async (hook, expected) => {
    const commits: unknown[] = [];
    const draw = (width: number, height: number) => (
      <Measured width={width} height={height} measure={hooks[hook]} commits={commits} />
    );
    const view = render(draw(200, 100));
    await act(frame);
    view.rerender(draw(200, 300));
    // Frame callbacks run before that frame's resize observations are delivered, so a second wait
    // is needed for the new size to arrive.
    await act(frame);
    await act(frame);
    view.rerender(draw(250, 300));
    await act(frame);
    await act(frame);
    expect(commits).toEqual(expected);
  });
});
