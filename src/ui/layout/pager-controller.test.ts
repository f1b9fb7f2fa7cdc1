import { describe, expect, it } from "vitest";
import { appMotion } from "../theme/app-motion";
import { PagerController } from "./pager-controller";
import { settlePage } from "./swipe-pager";
import { ManualFrames } from "./testing/manual-frames";

describe("PagerController", () => {
  it("moves to a page over 300 ms on the standard curve and then tells the pager where it rests", () => {
    const frames = new ManualFrames();
    const pager = new PagerController(1, frames);
    const settled: number[] = [];
    const positions: number[] = [];
    pager.attach((page) => settled.push(page));
    pager.subscribe(() => positions.push(pager.position));
    pager.animateTo(0);
    frames.frame(0);
    frames.frame(150);
    expect(pager.position).toBeCloseTo(1 - appMotion.standard.at(0.5), 9);
    expect(settled).toEqual([]);
    frames.frame(150);
    expect([pager.position, pager.page, settled]).toEqual([0, 0, [0]]);
    expect(positions.every((p, i) => i === 0 || p <= (positions[i - 1] ?? 1))).toBe(true);
  });

  it("jumps at once with reduced motion, and a drag stops a move in progress", () => {
    const frames = new ManualFrames();
    const pager = new PagerController(0, frames);
    const settled: number[] = [];
    pager.attach((page) => settled.push(page));
    pager.animateTo(1, true);
    expect([pager.position, settled]).toEqual([1, [1]]);
    pager.animateTo(0);
    frames.frame(0);
    frames.frame(100);
    pager.dragTo(0.8);
    frames.frame(300);
    expect([pager.position, settled]).toEqual([0.8, [1]]);
  });

  it("is attached only while a pager shows it", () => {
    const pager = new PagerController(0, new ManualFrames());
    const detach = pager.attach(() => {});
    expect(pager.attached).toBe(true);
    detach();
    expect(pager.attached).toBe(false);
  });
});

describe("settlePage", () => {
  it.each<[number, number, number]>([
    [0.4, 0, 0],
    [0.6, 0, 1],
    [0.2, 0.001, 1],
    [0.8, -0.001, 0],
    [1, 0.001, 1],
    [0, -0.001, 0],
  ])("a release at %d moving %d pages/ms rests on page %i of two", (position, velocity, page) => {
    expect(settlePage(position, velocity, 2)).toBe(page);
  });
});
