import { vi } from "vitest";

/** Layout in place of the engine's, which the test DOM lacks: every box is 400 × 900 at the origin. */
export function fakeLayout(): void {
  const rect = { x: 0, y: 0, top: 0, left: 0, width: 400, height: 900, right: 400, bottom: 900 };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ ...rect, toJSON: () => rect });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(900);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
}
